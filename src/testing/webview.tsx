/**
 * Test stand-ins for react-native-webview's native side: its TurboModule and
 * its RNCWebView host view, wired in for every test by jest.setup.ts. Tests
 * read `nativeWebViews`: one entry per native view created, with the props
 * of each of its commits.
 */
import { Component, createElement } from 'react';

type NativeProps = Record<string, unknown>;

/** One native view, with the props of each commit in order. */
export interface NativeWebViewRecord {
  readonly commits: NativeProps[];
}

/** Every native view created since the last reset, in order. */
export const nativeWebViews: NativeWebViewRecord[] = [];

/** The TurboModule RNCWebViewModule. */
export const fakeWebViewModule = {
  isFileUploadSupported: jest.fn(() => Promise.resolve(false)),
  shouldStartLoadWithLockIdentifier: jest.fn<void, [boolean, number]>(),
};

/** The module NativeRNCWebViewModule, as a jest.mock factory returns it. */
export const nativeModuleMock = { __esModule: true, default: fakeWebViewModule };

class FakeRNCWebView extends Component<NativeProps> {
  private readonly record: NativeWebViewRecord = { commits: [] };

  override componentDidMount() {
    nativeWebViews.push(this.record);
    this.record.commits.push(this.props);
  }

  override componentDidUpdate() {
    this.record.commits.push(this.props);
  }

  override render() {
    return createElement('RNCWebView', this.props);
  }
}

/** The library's native component module with the recording view in place of RNCWebView. */
export function nativeComponentMock(): object {
  return {
    ...jest.requireActual<object>('react-native-webview/lib/RNCWebViewNativeComponent'),
    __esModule: true,
    default: FakeRNCWebView,
  };
}

/** The props of a view's latest commit. */
export function latestProps(view: NativeWebViewRecord | undefined): NativeProps {
  const props = view?.commits.at(-1);
  if (props === undefined) throw new Error('No native view has been committed.');
  return props;
}

/** A native event as the library's handlers receive it. */
export function nativeEvent<T>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Calls one of the native view's event props, as the native side would. */
export function fire(
  view: NativeWebViewRecord | undefined,
  prop: string,
  payload: object,
): unknown {
  const handler = latestProps(view)[prop];
  if (typeof handler !== 'function') throw new Error(`The native view has no ${prop}.`);
  return (handler as (event: unknown) => unknown)(nativeEvent(payload));
}
