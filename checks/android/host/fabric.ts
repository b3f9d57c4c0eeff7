/**
 * A recording Fabric UI manager: the `nativeFabricUIManager` binding that
 * React Native's renderer drives (Libraries/ReactNative/FabricUIManager.js
 * lists its members). Shadow nodes are immutable as in Fabric's C++: a clone
 * is a new node of the same tag; each `completeRoot` is one commit, of which
 * the host keeps a plain snapshot. Events go back through the handler the
 * renderer registered, named as Fabric's EventEmitter::normalizeEventType
 * names them ("layout" becomes "topLayout").
 */
import type { VirtualClock } from './clock';
import { featureFlags } from './modules/reactNative';
import { strict, type Unknowns } from './strict';

type Props = Record<string, unknown>;

interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Props;
  readonly children: ShadowNode[];
  readonly instanceHandle: unknown;
}

/** A host component as committed: its native name, props and children. */
export interface HostElement {
  readonly type: string;
  readonly tag: number;
  readonly props: Props;
  readonly children: readonly HostElement[];
}

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

// The window of a 1080 x 2400 phone at density 2.625, in dp, edge to edge:
// a status bar above and a gesture bar below.
const WINDOW = { x: 0, y: 0, width: 1080 / 2.625, height: 2400 / 2.625 };
const WINDOW_INSETS = { top: 24, right: 0, bottom: 16, left: 0 };

// Fabric's priorities (ReactCommon/react/renderer/core/ReactEventPriority.h).
const DISCRETE = 1;
const CONTINUOUS = 2;
const DEFAULT = 3;
const IDLE = 4;

function merged(props: Props, update: Props): Props {
  const next = { ...props };
  for (const [key, value] of Object.entries(update)) {
    // A null in an update resets the prop to the component's default.
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return next;
}

function snapshot(node: ShadowNode): HostElement {
  // Plain data of Node's own realm, so that Jest compares it as usual.
  return {
    type: node.viewName,
    tag: node.tag,
    props: JSON.parse(JSON.stringify(node.props)) as Props,
    children: node.children.map(snapshot),
  };
}

export class FabricHost {
  /** Every commit, in order: its virtual time and the root's children at that `completeRoot`. */
  readonly commits: {
    readonly at: number;
    readonly seq: number;
    readonly tree: readonly HostElement[];
  }[] = [];
  private committed: ShadowNode[] = [];
  private handler: EventHandler | undefined;
  private readonly laidOut = new Set<number>();

  constructor(
    private readonly clock: VirtualClock,
    private readonly components: ReadonlySet<string>,
    private readonly unknowns: Unknowns,
    private readonly toRealm: (value: unknown) => unknown,
    private readonly dispatched: (type: string, tag: number) => void,
    private readonly nextSeq: () => number,
  ) {}

  /**
   * What the native side sends unprompted after a mount. There is no layout
   * engine here: every view is given the whole window, once. A view that asks
   * for layout events (the onLayout prop) gets "topLayout" (ShadowTree's
   * emitLayoutEvents); the safe-area provider sends "topInsetsChange" when it
   * is attached (react-native-safe-area-context's SafeAreaProvider.kt,
   * InsetsChangeEvent.kt).
   */
  private mounted(nodes: readonly ShadowNode[]): void {
    for (const node of nodes) {
      if (!this.laidOut.has(node.tag)) {
        this.laidOut.add(node.tag);
        if (node.viewName === 'RNCSafeAreaProvider') {
          this.send(node.tag, 'topInsetsChange', { insets: WINDOW_INSETS, frame: WINDOW });
        }
        if (node.props.onLayout === true) this.send(node.tag, 'topLayout', { layout: WINDOW });
      }
      this.mounted(node.children);
    }
  }

  /** The tree of the last commit. */
  tree(): readonly HostElement[] {
    return this.commits.at(-1)?.tree ?? [];
  }

  /** Whether the component registry holds `name` (`__nativeComponentRegistry__hasComponent`). */
  hasComponent(name: string): boolean {
    return this.components.has(name);
  }

  /**
   * Sends a native event to a committed node, as a task of the event loop:
   * the payload is made in the bundle's realm, as JSI makes it.
   */
  send(tag: number, type: string, payload: unknown): void {
    const node = this.find(tag);
    if (node === undefined) throw new Error(`no committed node has tag ${tag}`);
    this.clock.schedule(0, () => {
      this.dispatched(type, tag);
      if (this.handler === undefined) throw new Error('the renderer registered no event handler');
      this.handler(node.instanceHandle, type, this.toRealm(payload));
    });
  }

  private find(tag: number, nodes: readonly ShadowNode[] = this.committed): ShadowNode | undefined {
    for (const node of nodes) {
      if (node.tag === tag) return node;
      const inner = this.find(tag, node.children);
      if (inner !== undefined) return inner;
    }
    return undefined;
  }

  /** The binding itself, strict: a member the renderer reads that is not here is noted. */
  binding(): object {
    const node = (base: ShadowNode, change: Partial<ShadowNode>): ShadowNode => ({
      ...base,
      ...change,
    });
    const api = {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Props,
        instanceHandle: unknown,
      ) => {
        if (!this.components.has(viewName)) this.unknowns.note(`component ${viewName}`);
        return { tag, viewName, props: merged({}, props), children: [], instanceHandle };
      },
      cloneNode: (base: ShadowNode) => node(base, { children: [...base.children] }),
      cloneNodeWithNewChildren: (base: ShadowNode) => node(base, { children: [] }),
      cloneNodeWithNewProps: (base: ShadowNode, props: Props) =>
        node(base, { props: merged(base.props, props), children: [...base.children] }),
      cloneNodeWithNewChildrenAndProps: (base: ShadowNode, props: Props) =>
        node(base, { props: merged(base.props, props), children: [] }),
      createChildSet: (): ShadowNode[] => [],
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (_rootTag: number, set: ShadowNode[]) => {
        this.committed = set;
        this.commits.push({ at: this.clock.now(), seq: this.nextSeq(), tree: set.map(snapshot) });
        this.mounted(set);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      unstable_DefaultEventPriority: DEFAULT,
      unstable_DiscreteEventPriority: DISCRETE,
      unstable_ContinuousEventPriority: CONTINUOUS,
      unstable_IdleEventPriority: IDLE,
      unstable_getCurrentEventPriority: () => DEFAULT,
      // UIManagerBinding.cpp's view transition methods do nothing and startViewTransition
      // answers undefined (React then commits at once) while the UI manager has no view
      // transition delegate, which the Scheduler makes only with viewTransitionEnabled.
      createViewTransitionInstance: () => undefined,
      startViewTransition: () => undefined,
      startViewTransitionReadyFinished: () => undefined,
      suspendOnActiveViewTransition: () => undefined,
    };
    if (featureFlags()['viewTransitionEnabled'] !== false)
      throw new Error('this host enables view transitions, which the Fabric fake does not model');
    return strict('nativeFabricUIManager', api, this.unknowns);
  }
}

/** Every element of `tree`, depth first. */
export function elements(tree: readonly HostElement[]): HostElement[] {
  return tree.flatMap((element) => [element, ...elements(element.children)]);
}

/** The text the tree shows, raw texts joined in order. */
export function textOf(tree: readonly HostElement[]): string[] {
  return elements(tree)
    .filter((element) => element.type === 'RCTRawText')
    .map((element) => String(element.props.text));
}
