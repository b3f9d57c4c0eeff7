export { type Address, AddressFormatError, ArgumentError, parseAddress } from './address';
export { BrowserController, type BrowserServices, type ScriptMode } from './BrowserController';
export { BrowserView } from './BrowserView';
export {
  type NavigationCallbacks,
  type NavigationDecision,
  NavigationHandler,
  type NavigationRequest,
  type PageError,
} from './NavigationHandler';
