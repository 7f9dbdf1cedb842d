// A stand-in for the Fabric UI manager that React Native's renderer drives on Android: it keeps
// the committed tree of host views, so a run can tell what reached the screen.

export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
}

/**
 * Holds the children of a root while a commit is being built, before completeRoot takes them over.
 */
type ChildSet = HostNode[];

/**
 * Null props return the old object itself, so both nodes then share it. Otherwise the new props
 * lie over the old ones and a key left out keeps its value: {a: 1, b: 2} with {b: 3} gives {a: 1,
 * b: 3}.
 */
function merged(node: HostNode, props: Record<string, unknown> | null): Record<string, unknown> {
  return props === null ? node.props : { ...node.props, ...props };
}

/** An event a native view sends once it is on screen: the view name, the event and its body. */
export type MountEvent = [viewName: string, type: string, payload: Record<string, unknown>];

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

export interface FabricStandIn {
  uiManager: Record<string, unknown>;
  /** The last committed tree of each root. */
  roots: Map<number, HostNode[]>;
}

export function fabricStandIn(mountEvents: MountEvent[] = []): FabricStandIn {
  const roots = new Map<number, HostNode[]>();
  // The React instance of each view, by tag: events are dispatched to it.
  const handles = new Map<number, unknown>();
  // Tags that have had their mount event. Clones keep their tag, so committing a changed copy of a
  // view does not send the event again.
  const notified = new Set<number>();
  let dispatch: EventHandler | null = null;
  // Copies a node under the same tag, so the handle stored by createNode still applies to the
  // copy. The children array is copied too: appending to a clone must not change the tree that was
  // committed before.
  const clone = (node: HostNode, props: Record<string, unknown> | null, keep: boolean) => ({
    tag: node.tag,
    viewName: node.viewName,
    props: merged(node, props),
    children: keep ? [...node.children] : [],
  });
  const sendMountEvents = (nodes: HostNode[]) => {
    for (const node of nodes) {
      for (const [viewName, type, payload] of mountEvents) {
        if (node.viewName !== viewName || notified.has(node.tag)) continue;
        notified.add(node.tag);
        const handle = handles.get(node.tag);
        // The timer lets completeRoot return before the handler runs, so the renderer is not
        // re-entered in the middle of a commit. `dispatch` is read when the timer fires, so a
        // handler registered in between is still used, and without one the event is dropped.
        setTimeout(() => dispatch?.(handle, type, payload), 0);
      }
      sendMountEvents(node.children);
    }
  };
  const uiManager: Record<string, unknown> = {
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Record<string, unknown> | null,
      instanceHandle: unknown,
    ): HostNode => {
      handles.set(tag, instanceHandle);
      return { tag, viewName, props: props ?? {}, children: [] };
    },
    cloneNode: (node: HostNode) => clone(node, null, true),
    cloneNodeWithNewChildren: (node: HostNode) => clone(node, null, false),
    cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>) =>
      clone(node, props, true),
    cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, unknown>) =>
      clone(node, props, false),
    createChildSet: (): ChildSet => [],
    appendChild: (parent: HostNode, child: HostNode) => {
      parent.children.push(child);
    },
    appendChildToSet: (set: ChildSet, child: HostNode) => {
      set.push(child);
    },
    // Replaces the root's whole tree with the new set, which is kept by reference, then looks
    // through it for views that still need their mount event.
    completeRoot: (rootTag: number, children: ChildSet) => {
      roots.set(rootTag, children);
      sendMountEvents(children);
    },
    registerEventHandler: (handler: EventHandler) => {
      dispatch = handler;
    },
    setNativeProps: () => {},
    dispatchCommand: () => {},
    sendAccessibilityEvent: () => {},
    // No layout is computed here, so the measuring calls return without calling back.
    measure: () => {},
    measureInWindow: () => {},
    measureLayout: () => {},
    configureNextLayoutAnimation: () => {},
    getBoundingClientRect: () => [0, 0, 0, 0],
    setIsJSResponder: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    // The same number as unstable_DefaultEventPriority above; the two must stay equal for updates
    // to count as default ones.
    unstable_getCurrentEventPriority: () => 32,
  };
  return { uiManager, roots };
}

/** Every text a tree shows, in order. */
export function textsOf(nodes: HostNode[]): string[] {
  const texts: string[] = [];
  // Visits a node before its children, and children from first to last, which gives the texts in
  // tree order. Nodes of other views add nothing themselves but are still descended into.
  const walk = (node: HostNode) => {
    if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string') {
      texts.push(node.props.text);
    }
    node.children.forEach(walk);
  };
  nodes.forEach(walk);
  return texts;
}

/**
 * Searches depth first and tests a node before its children, so an outer match wins over one
 * nested in it. Gives null when nothing matches, also for an empty list.
 */
export function findNode(nodes: HostNode[], test: (node: HostNode) => boolean): HostNode | null {
  for (const node of nodes) {
    if (test(node)) return node;
    const inner = findNode(node.children, test);
    if (inner !== null) return inner;
  }
  return null;
}
