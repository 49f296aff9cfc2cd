// Lint rules that keep the app's layout: Expo only behind the platform adapters, no screen reaching
// into another screen's folder, and the navigation types independent of the screens.
const path = require('node:path');

/**
 * Resolving `package.json` from this file gives the project root even when the linter starts in
 * another folder.
 */
const ROOT = path.dirname(require.resolve('../../package.json'));
const SRC = path.join(ROOT, 'src');

// The two home shells draw the pages of their bottom bar; nothing else crosses screen folders.
const HOME_PAGES = {
  Dashboard: ['CursusPage', 'DevoirsPage', 'ConcoursPage', 'ProfilPage'],
  EnseignantHomePage: [
    'DashboardEnseignantPage',
    'EnseignantAdminPage',
    'AdminGeneralDashboard',
    'MesCoursPage',
    'HistoriquePage',
    'ProfilEnseignantPage',
  ],
};

/** The screen folder holding a file (`…/views/…/LoginPage/…` → `LoginPage`), or null. */
function screenFolder(file) {
  // A relative path that starts with `..` leads out of `src/views`, so the file belongs to no
  // screen.
  const rel = path.relative(path.join(SRC, 'views'), file);
  if (rel.startsWith('..')) return null;
  // The last segment is dropped as the file name, so a capitalised file directly in `views` has no
  // screen folder.
  const parts = rel.split(path.sep).slice(0, -1);
  // The outermost capitalised folder wins: `auth/LoginPage/Parts/Form.tsx` gives `LoginPage`.
  return parts.find((part) => /^[A-Z]/.test(part)) ?? null;
}

function specifiersOf(node) {
  if (
    node.type === 'ImportDeclaration' ||
    node.type === 'ExportNamedDeclaration' ||
    node.type === 'ExportAllDeclaration'
  ) {
    // `export const x = 1` has a null source and so names no module.
    return node.source ? [node.source] : [];
  }
  if (node.type === 'ImportExpression') return [node.source];
  if (
    node.type === 'CallExpression' &&
    node.callee.type === 'Identifier' &&
    node.callee.name === 'require' &&
    node.arguments.length === 1
  ) {
    return [node.arguments[0]];
  }
  return [];
}

/**
 * Builds the visitor both rules share. `check` runs only for string literals, so `require(name)`
 * or a computed `import()` is passed over.
 */
function onEveryImport(context, check) {
  const visit = (node) => {
    for (const source of specifiersOf(node)) {
      if (source.type === 'Literal' && typeof source.value === 'string') check(source, source.value);
    }
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
    CallExpression: visit,
  };
}

const expoOnlyInPlatform = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return onEveryImport(context, (node, specifier) => {
      if (/^expo($|[-/])/.test(specifier)) {
        context.report({ node, message: 'Use an adapter from src/platform/.' });
      }
    });
  },
};

const screenBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const from = screenFolder(file);
    const isNavigation = file === path.join(SRC, 'navigation.ts');
    return onEveryImport(context, (node, specifier) => {
      // Package names and path aliases pass; only relative specifiers are resolved to a place on
      // disk.
      if (!specifier.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), specifier);
      // Here a path without a leading `..` lies inside `views`. Returning avoids a second report
      // for the same import.
      if (isNavigation && !path.relative(path.join(SRC, 'views'), target).startsWith('..')) {
        context.report({ node, message: 'navigation.ts must not depend on the screens.' });
        return;
      }
      // Adding `.ts` makes the last segment count as a file name, so `views/shared/Button` is not
      // taken for a screen called `Button`, while `views/LoginPage/Form` gives `LoginPage`.
      const to = screenFolder(`${target}${path.sep}x`) === null ? null : screenFolder(target + '.ts');
      if (!from || !to || from === to) return;
      // The lookup is by importer, so it works one way: `Dashboard` may import from `CursusPage`,
      // but the reverse is reported.
      if ((HOME_PAGES[from] ?? []).includes(to)) return;
      context.report({
        node,
        message: `A screen does not import another screen's module (${from} → ${to}); move what they share to model/, widgets/ or a shared folder of its side.`,
      });
    });
  },
};

module.exports = {
  rules: { 'expo-only-in-platform': expoOnlyInPlatform, 'screen-boundaries': screenBoundaries },
};
