// What `@expo/vector-icons` is in an export, web and phones: the two families the app draws (their
// fonts and glyph maps cut down by scripts/icons/icons.cjs), without the package's other families.
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
