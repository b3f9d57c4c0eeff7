/**
 * What react-native-webview's TurboModule RNCWebViewModule answers, read
 * from its Java (RNCWebViewModule.java in newarch, over RNCWebViewModuleImpl):
 * the one source of the unit tests' fake and the Android host's.
 */
export const WEBVIEW_MODULE = {
  /** RNCWebViewModuleImpl.isFileUploadSupported returns true. */
  isFileUploadSupported: true,
  /** shouldStartLoadWithLockIdentifier answers nothing: it only releases the lock. */
  shouldStartLoadWithLockIdentifier: undefined,
} as const;
