// What would keep a text from growing with the phone's font-size setting, found in a rendered
// tree: a text that opts out of the scale, or a box around it whose size is fixed, which the
// grown text would spill out of.
import { StyleSheet, type ViewStyle } from 'react-native';

/** The parts of a rendered element (`screen.root` and below) that are read here. */
type Rendered = {
  type: unknown;
  props: { style?: unknown; allowFontScaling?: boolean; maxFontSizeMultiplier?: number };
  parent: Rendered | null;
  children: (Rendered | string)[];
  findAll: (match: (el: Rendered) => boolean) => Rendered[];
};

const FIXED = ['height', 'width', 'maxHeight', 'maxWidth'] as const;

function words(el: Rendered): string {
  return el.children.map((c) => (typeof c === 'string' ? c : words(c))).join('');
}

/** Each problem as "text": what stops it; none for a tree whose every text can grow. */
export function textsThatCannotGrow(root: Rendered): string[] {
  const problems: string[] = [];
  // Host texts only, and of nested runs only the outermost, which lays the others out.
  const texts = root
    .findAll((el) => el.type === 'Text')
    .filter((el) => el.parent?.parent?.type !== 'Text' || el === root);
  for (const text of texts) {
    const what = `"${words(text)}"`;
    if (text.props.allowFontScaling === false) problems.push(`${what}: allowFontScaling={false}`);
    if (text.props.maxFontSizeMultiplier != null)
      problems.push(`${what}: maxFontSizeMultiplier=${text.props.maxFontSizeMultiplier}`);
    for (let box = text.parent; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const style = StyleSheet.flatten(box.props.style as ViewStyle) ?? {};
      const fixed = FIXED.filter((key) => typeof style[key] === 'number');
      if (fixed.length > 0) problems.push(`${what}: in a box of fixed ${fixed.join(' and ')}`);
      if (box === root) break;
    }
  }
  return problems;
}
