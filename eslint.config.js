/*
 * Builds the ESLint flat config: the recommended JavaScript and TypeScript rules, checks for hooks
 * and eval, and import limits between the folders of src/. The limits are patterns for
 * no-restricted-imports, made by `into` and turned into blocks by importRules. For a file matched
 * by several blocks the last setting of a rule replaces the earlier ones, so each block must carry
 * its complete list of patterns.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Import rules of the layout: which top-level folders of src/ each folder may reach.
const LAYERS = ['config', 'theme', 'core', 'platform', 'services', 'models', 'providers'];
/**
 * Read from disk, so a new screen folder gets its import rules without a change here.
 */
const SCREENS = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/** A relative import that lands in one of `folders` (a top-level folder of src/, or a screen folder). */
const into = (folders, message) => ({
  regex: `^(\\./|(\\.\\./)+)(src/)?(screens/)?(${folders.join('|')})(/|$)`,
  message,
});
/**
 * Matches `../testing/kit` but not `../testingTools`, as the folder name must end at a slash or at
 * the end of the path.
 */
const noTesting = into(['testing'], 'Production code never imports test kits.');

/** One block for the production files of `files` and one for their tests, which may use testing/. */
function importRules(files, patterns) {
  // An empty list switches the rule off, as for the tests directly in src/.
  const rule = (list) => ({ 'no-restricted-imports': list.length ? ['error', { patterns: list }] : 'off' });
  return [
    { files, ignores: TESTS, rules: rule([...patterns, noTesting]) },
    { files: files.map((f) => `${f}.test.*`), rules: rule(patterns) },
  ];
}

const layerRules = LAYERS.flatMap((layer) =>
  importRules(
    [`src/${layer}/**/*`],
    [into(['ui', 'widgets', 'screens', 'shell', ...SCREENS], 'The core layers never import UI code.')],
  ),
);
/**
 * Each screen gets its own block listing all the others. With screens A, B and C, files in A may
 * not import from B or C.
 */
const screenRules = SCREENS.flatMap((screen) =>
  importRules(
    [`src/screens/${screen}/**/*`],
    [
      into(
        SCREENS.filter((other) => other !== screen),
        'A screen never imports another screen: the shell passes it in.',
      ),
      into(['shell'], 'Screens never import the shell.'),
    ],
  ),
);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...importRules(['src/*'], []),
  ...layerRules,
  ...importRules(
    ['src/ui/**/*'],
    [
      into(
        ['models', 'services', 'providers', 'widgets', 'screens', 'shell', ...SCREENS],
        'ui/ holds parts without trading meaning: it imports only theme, core, platform and config.',
      ),
    ],
  ),
  ...importRules(
    ['src/widgets/**/*'],
    [into(['screens', 'shell', ...SCREENS], 'Widgets never import screens or the shell.')],
  ),
  ...screenRules,
  ...importRules(
    ['src/testing/**/*'],
    [into(['screens', 'shell', ...SCREENS], 'Test kits never import screens.')],
  ),
);
