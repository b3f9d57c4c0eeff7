package expo.modules.kotlin.functions

open class AsyncFunctionComponent(val name: String, @PublishedApi internal val body: (Array<out Any?>) -> Any?)
