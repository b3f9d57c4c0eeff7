/**
 * What react-native-webview's TurboModule RNCWebViewModule answers, read
 * from its Java (RNCWebViewModule.java in newarch, over RNCWebViewModuleImpl):
 * the one source of the unit tests' fake and the Android host's. From 14.0 its
 * one method is shouldStartLoadWithLockIdentifier (isFileUploadSupported is gone).
 */
export const WEBVIEW_MODULE = {
  /** shouldStartLoadWithLockIdentifier answers nothing: it only releases the lock. */
  shouldStartLoadWithLockIdentifier: undefined,
} as const;
