/** The part of a rendered element (`screen.UNSAFE_root` and below) that the check reads. */
type ReactTestInstance = {
  type: unknown;
  props: Record<string, unknown>;
  children: (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
};

// Icon fonts draw their glyphs as text in the private-use planes: that is no name.
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu;

/** The text a screen reader reads out of an element that has no label of its own. */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node.replace(ICON_GLYPHS, '');
  return node.children.map(textOf).join(' ');
}

const isPressable = (node: ReactTestInstance) =>
  typeof node.type === 'string' && typeof node.props.onClick === 'function';

/**
 * A pressable kept away from assistive technology on purpose, such as a dialog's overlay whose
 * close cross is the accessible way to do the same.
 */
function hiddenFromReaders(props: Record<string, unknown>): boolean {
  return (
    props.accessible === false &&
    (props['aria-hidden'] === true ||
      props.accessibilityElementsHidden === true ||
      props.importantForAccessibility === 'no-hide-descendants')
  );
}

function describe(node: ReactTestInstance): string {
  const { testID } = node.props as { testID?: string };
  const text = textOf(node).trim().slice(0, 40);
  return `${String(node.type)}${testID ? `#${testID}` : ''} "${text}"`;
}

/**
 * Every host element that reacts to a press (Pressable and the Touchables give their host view a
 * click handler) without an accessibility role, or without a name: a label, or else text inside
 * it. One line per such element; empty when every control can be named by a screen reader.
 */
export function unnamedPressables(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  for (const node of root.findAll(isPressable)) {
    const props = node.props;
    if (hiddenFromReaders(props)) continue;
    const role = props.accessibilityRole ?? props.role;
    const label = props.accessibilityLabel ?? props['aria-label'];
    const name = typeof label === 'string' ? label : textOf(node);
    if (typeof role !== 'string' || role === 'none') problems.push(`no role: ${describe(node)}`);
    if (name.trim() === '') problems.push(`no name: ${describe(node)}`);
  }
  return problems;
}

/** How many host elements react to a press. */
export function pressableCount(root: ReactTestInstance): number {
  return root.findAll(isPressable).length;
}
