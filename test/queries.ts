import { within } from '@testing-library/react-native';

type Noeud = Parameters<typeof within>[0];

/** The texts shown inside a node, in order, leaving out icon glyphs and empty texts. */
export function textesDe(node: Noeud): string[] {
  return within(node)
    .queryAllByText(/.+/)
    .map((t) => t.props.children as unknown)
    .filter(
      (c): c is string =>
        typeof c === 'string' && c !== '' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(c),
    );
}
