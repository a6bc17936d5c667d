// The name a browser gives a rendered control: its own label, else its content in reading order,
// each text and labelled child once, blocks apart, runs inside one text together, hidden parts left out.
interface Host {
  type: unknown;
  props: Record<string, unknown>;
  children: readonly (Host | string | number)[];
}

const ownLabel = (n: Host) => (n.props['aria-label'] ?? n.props.accessibilityLabel) as string | undefined;

const hidden = (n: Host) =>
  n.props['aria-hidden'] === true ||
  n.props.accessibilityElementsHidden === true ||
  n.props.importantForAccessibility === 'no-hide-descendants';

function content(n: Host, inText: boolean): string {
  return n.children
    .map((c) => {
      if (typeof c === 'string' || typeof c === 'number') return String(c);
      if (typeof c.type !== 'string' || hidden(c)) return typeof c.type === 'string' ? '' : content(c, inText);
      const label = ownLabel(c);
      const text = label ?? content(c, inText || c.type === 'Text');
      return inText && c.type === 'Text' ? text : ` ${text} `;
    })
    .join('');
}

/** The accessible name of `node` as a browser computes it from the rendered tree. */
export function accessibleName(node: Host): string {
  // an icon font's glyph is heard as nothing
  return (ownLabel(node) ?? content(node, node.type === 'Text'))
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
