// Adapter replacements for the tests of one area; see test/setup.ts for the shared ones.
