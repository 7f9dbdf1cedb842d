// What a screen reader on Android finds of a screen's controls: each element that takes a tap
// must be exposed as a control (a role) with a name (a label or its own text), and be reachable
// (not hidden from accessibility). The names of every control found come back, in order.
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';

interface Node {
  type: unknown;
  props: Record<string, unknown>;
  children: (Node | string)[];
}

function textOf(node: Node): string {
  return node.children
    .map((c) => (typeof c === 'string' ? c : textOf(c)))
    .join('')
    .trim();
}

/** Fails on any tappable element without a role or a name; returns the controls' names. */
export function expectNamedControls(): string[] {
  const root = screen.UNSAFE_root as unknown as { findAll(test: (n: Node) => boolean): Node[] };
  const tappable = root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      ['onClick', 'onResponderRelease', 'onResponderGrant'].some(
        (handler) => typeof n.props[handler] === 'function',
      ) &&
      n.props.accessible !== false &&
      // A page under another, or a layer the screen hides, is out of the reader's reach.
      !isHiddenFromAccessibility(n as unknown as Parameters<typeof isHiddenFromAccessibility>[0]),
  );
  const faults: string[] = [];
  const names: string[] = [];
  for (const n of tappable) {
    const role = n.props.accessibilityRole ?? n.props.role;
    const label = n.props.accessibilityLabel ?? n.props['aria-label'];
    const name = typeof label === 'string' ? label : textOf(n);
    if (!role || !name) faults.push(`${String(n.type)} role=${String(role)} name="${name}"`);
    else names.push(name);
  }
  expect(faults).toEqual([]);
  return names;
}
