import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../theme';

export interface SimpleHtmlTextProps {
  /** Text whose only markup is "<br>" line breaks, with XML character references in it. */
  html: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const REFERENCE = /&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|(amp|lt|gt|quot|apos));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
// HTML's collapsible white space: ASCII only, so a no-break space stays.
const WHITE_SPACE = /[ \t\n\f\r]+/g;
const EDGE_SPACE = /^ | $/g;

/** The character a numeric reference stands for, or null for a number that is not a character. */
function character(code: number): string | null {
  const ok = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return ok ? String.fromCodePoint(code) : null;
}

/** Resolves the character references of one line; anything unknown is left as written. */
function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name) return NAMED[name]!;
    const resolved = character(decimal !== undefined ? parseInt(decimal, 10) : parseInt(hex!, 16));
    return resolved ?? whole;
  });
}

/**
 * The lines that an HTML renderer shows for `html`: split at "<br>", references resolved in one
 * pass (so "&amp;lt;" shows "&lt;"), runs of white space shown as one space and none at the ends.
 * Nothing else is markup: a "<b>" in the text, written or obtained from "&lt;b&gt;", shows as is.
 */
export function htmlLines(html: string): string[] {
  return html
    .split('<br>')
    .map((line) => decodeReferences(line).replace(WHITE_SPACE, ' ').replace(EDGE_SPACE, ''));
}

/** Shows simple HTML text as plain lines in a column, one per "<br>"-separated line. */
export function SimpleHtmlText({ html, style, textStyle, testID }: SimpleHtmlTextProps) {
  return (
    <View style={[styles.column, style]} testID={testID}>
      {htmlLines(html).map((line, index) => (
        <Text key={index} style={[styles.line, textStyle]} selectable>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', alignSelf: 'stretch' },
  // An empty line keeps its height, as a <br> after a <br> does.
  line: { fontSize: 16, lineHeight: 24, minHeight: 24, color: colors.text87 },
});
