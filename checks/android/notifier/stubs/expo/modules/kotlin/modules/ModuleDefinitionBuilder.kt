@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.functions.AsyncFunctionComponent

// The members of ModuleDefinitionBuilder (and its ObjectDefinitionBuilder base) the module
// uses, with their real signatures.
class ModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) {
  @PublishedApi internal var name: String? = null

  @PublishedApi internal val onCreate = mutableListOf<() -> Unit>()

  @PublishedApi internal val asyncFunctions = mutableMapOf<String, AsyncFunctionComponent>()

  fun Name(name: String) {
    this.name = name
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    onCreate.add { body() }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R,
  ): AsyncFunctionComponent {
    return AsyncFunctionComponent(name) { args ->
      body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3)
    }.also { asyncFunctions[name] = it }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R,
  ): AsyncFunctionComponent {
    return AsyncFunctionComponent(name) { args ->
      body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4)
    }.also { asyncFunctions[name] = it }
  }

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(requireNotNull(name))
}
