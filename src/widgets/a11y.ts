/**
 * For an icon that only decorates (a text field's leading icon): Paper draws it as a pressable
 * that focuses the field, so keep it out of the Tab order and out of what a screen reader says;
 * the field itself carries the name.
 */
export const decorative = { 'aria-hidden': true, focusable: false } as const;
