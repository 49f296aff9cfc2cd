// Unit and screen tests. The stand-in server runs once for the whole run (test/globalSetup.ts).
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // Lesson documents are bundle assets, like pictures (the preset's list does not name .docx).
  transform: { '\\.docx$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  // The date picker ships its colour helpers as ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|color|color-string|color-convert|color-name))',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The date picker's sources, as the app's bundler takes them (its patch is made to those).
  moduleNameMapper: {
    '^react-native-paper-dates$': '<rootDir>/node_modules/react-native-paper-dates/src/index',
  },
  setupFilesAfterEnv: [
    '<rootDir>/test/setup.ts',
    '<rootDir>/test/setup.video.ts',
    '<rootDir>/test/setup.documents.ts',
    '<rootDir>/test/setup.forum.ts',
    '<rootDir>/test/setup.share.ts',
  ],
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  testTimeout: 20000,
  clearMocks: true,
};
