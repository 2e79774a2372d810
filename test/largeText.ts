/**
 * Large system text in component tests. The platforms scale text natively (iOS Dynamic Type, Android's
 * font size, up to 200 %), so a test cannot see the clipping itself; it can see the layouts that would
 * clip: a text inside a box of a fixed height that its scaled line no longer fits.
 */
import { Dimensions, PixelRatio, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

/** The largest text size the phones offer, as a multiple of the normal one. */
export const LARGEST_FONT_SCALE = 2;

/** Makes the system's font scale `scale` for what reads it (`PixelRatio`, `useWindowDimensions`). */
export function setSystemFontScale(scale: number): void {
  const get = Dimensions.get.bind(Dimensions);
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...get(dim), fontScale: scale }));
}

type Node = ReactTestRendererJSON;
type Box = { height: number; label: string };

const DEFAULT_FONT_SIZE = 14;
/** Android's text fields keep about this much room above and below their text unless told otherwise. */
const FIELD_PADDING = 10;
/** A line is this much taller than its font size when the style sets no line height. */
const LINE_FACTOR = 1.2;

function describe(node: Node): string {
  const id = node.props.testID as string | undefined;
  return id ? `${node.type}#${id}` : node.type;
}

function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

/** The height a box of a fixed height leaves for a line: less its padding and borders. */
function room(node: Node, style: TextStyle): number {
  const fallback = node.type === 'TextInput' ? FIELD_PADDING : 0;
  const pad = (side: unknown) => (typeof side === 'number' ? side : fallback);
  const top = pad(style.paddingTop ?? style.paddingVertical ?? style.padding);
  const bottom = pad(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  const border = (style.borderTopWidth ?? style.borderWidth ?? 0) + (style.borderBottomWidth ?? style.borderWidth ?? 0);
  return (style.height as number) - top - bottom - border;
}

/**
 * Every text (and text field) whose line, grown to `fontScale` (or its own `maxFontSizeMultiplier`),
 * would not fit a box around it that has a fixed `height` and no `minHeight`. A scroll view starts
 * afresh: what is inside it can grow. Texts that do not scale (`allowFontScaling={false}`, the icon
 * font) are left out.
 */
export function textsThatWouldClip(tree: Node | Node[] | null, fontScale = LARGEST_FONT_SCALE): string[] {
  const found: string[] = [];
  const visit = (node: Node | string, boxes: Box[]) => {
    if (typeof node === 'string') return;
    const style = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
    const isText = node.type === 'Text' || node.type === 'TextInput';
    const own =
      typeof style.height === 'number' && style.minHeight === undefined
        ? [{ height: room(node, style), label: describe(node) }]
        : [];
    if (isText && node.props.allowFontScaling !== false) {
      const cap = node.props.maxFontSizeMultiplier as number | undefined;
      const scale = cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
      const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
      const line = (style.lineHeight ?? fontSize * LINE_FACTOR) * scale;
      for (const box of [...boxes, ...own]) {
        if (line > box.height) {
          found.push(
            `"${textOf(node).trim() || describe(node)}" (${Math.round(line)} pt line) in ${box.label} with ${box.height} pt for it`,
          );
        }
      }
      return;
    }
    const inner = node.type === 'RCTScrollView' ? [] : [...boxes, ...own];
    for (const child of node.children ?? []) visit(child, inner);
  };
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) visit(root, []);
  return found;
}
