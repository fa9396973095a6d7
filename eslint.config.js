import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import boundaries between the layers. Imports are relative, so each rule matches a folder name
// anywhere in the path.
const folder = (name) => `(^|/)${name}(/|$)`;
const restrict = (patterns) => ['error', { patterns }];
const rule = (regex, message) => ({ regex, message });

const firebaseSdk = rule('^firebase(/|$)', 'Only the SDK port (src/data/firebase/sdk_services.ts and sdk/) talks to the Firebase SDK.');
const backend = [
  rule(folder('data/firebase'), 'Screens read the state (useAppState), never the data source.'),
  rule(folder('demo_backend'), 'Screens read the state, never the demo backend.'),
  rule(folder('server'), "Screens read the state, never the server's rules."),
];

// The layers below the screens.
const serverRules = [
  rule(folder('src'), 'The server rules run in the functions and the demo backend alike; they import nothing from src/.'),
];
const dataRules = [
  rule(folder('screens'), 'The data layer serves the screens; it never imports them.'),
  rule(folder('widgets'), 'The data layer serves the screens; it never imports widgets.'),
];
const platformRules = [
  rule(folder('data'), 'The platform wraps the browser; it never imports the data layer.'),
  rule(folder('screens'), 'The platform wraps the browser; it never imports screens.'),
];

// The HOA console's tab folders. From inside hoa/ a tab is a sibling folder (../dues/…); from
// anywhere else it is reached through hoa/ (./hoa/dues/…).
const HOA_TABS = ['dashboard', 'log', 'guards', 'dues', 'announcements', 'incidents', 'settings'];
const hoaFolder = (names) => `(^\\.\\./|(^|/)hoa/)(${names.join('|')})(/|$)`;
const hoaTabsFromOutside = rule(`(^|/)hoa/(${[...HOA_TABS, 'shared'].join('|')})(/|$)`, 'Only the HOA shell (hoa/shell) imports the tabs.');
const hoaRules = [
  firebaseSdk,
  ...backend,
  rule(folder('guard'), 'The guard and HOA consoles do not import each other.'),
  rule(folder('delivery'), 'The guard and HOA consoles do not import each other.'),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e*', 'dev-dist', 'node_modules', 'test-results', 'playwright-report', 'functions/lib'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // The TypeScript settings without the TypeScript resolver: imports are relative, which the node resolver finds.
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Type-only imports count too: a cycle of types still ties two modules into one.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': restrict([firebaseSdk]),
    },
  },
  {
    files: ['server/**'],
    // Its tests run the rules over the demo backend.
    ignores: ['server/**/*.test.ts', 'server/test_support.ts'],
    rules: { 'no-restricted-imports': restrict([firebaseSdk, ...serverRules]) },
  },
  {
    files: ['src/data/**'],
    rules: { 'no-restricted-imports': restrict([firebaseSdk, ...dataRules]) },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrict([firebaseSdk, ...platformRules]) },
  },
  {
    // The SDK port itself, its tests: the data layer's rules without the SDK's.
    files: [
      'src/data/firebase/sdk_services.ts',
      'src/data/firebase/sdk/**',
      'src/data/firebase/sdk_services.test.ts',
      'src/data/firebase/sdk_firestore.test.ts',
      'src/data/firebase/testing/sdk_test_services.ts',
    ],
    rules: { 'no-restricted-imports': restrict(dataRules) },
  },
  {
    // The security-rules tests play a client.
    files: ['emulator_tests/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/models/**', 'src/utils/**', 'src/theme/**', 'src/widgets/**'],
    rules: {
      'no-restricted-imports': restrict([
        firebaseSdk,
        rule(folder('data'), 'models, utils, theme and widgets are used from above; they never import the data layer.'),
        rule(folder('screens'), 'models, utils, theme and widgets are used from above; they never import screens.'),
      ]),
    },
  },
  {
    files: ['src/screens/**'],
    ignores: ['src/screens/testing/**'],
    rules: { 'no-restricted-imports': restrict([firebaseSdk, ...backend, hoaTabsFromOutside]) },
  },
  {
    files: ['src/screens/guard/**', 'src/screens/delivery/**'],
    rules: {
      'no-restricted-imports': restrict([
        firebaseSdk,
        ...backend,
        rule(folder('hoa'), 'The guard and HOA consoles do not import each other.'),
      ]),
    },
  },
  {
    files: ['src/screens/hoa/**'],
    rules: { 'no-restricted-imports': restrict(hoaRules) },
  },
  // One room per tab: a tab reaches hoa/shared, the widgets, the state, models, utils, theme and
  // platform, never another tab or the shell; shared/ reaches no tab; only shell/ holds the tabs.
  ...HOA_TABS.map((tab) => ({
    files: [`src/screens/hoa/${tab}/**`],
    rules: {
      'no-restricted-imports': restrict([
        ...hoaRules,
        rule(
          hoaFolder([...HOA_TABS.filter((other) => other !== tab), 'shell']),
          `A tab imports only hoa/shared, never another tab or the shell (this is hoa/${tab}).`,
        ),
      ]),
    },
  })),
  {
    files: ['src/screens/hoa/shared/**'],
    rules: {
      'no-restricted-imports': restrict([
        ...hoaRules,
        rule(hoaFolder([...HOA_TABS, 'shell']), 'hoa/shared serves the tabs; it imports no tab and not the shell.'),
      ]),
    },
  },
);
