import js from '@eslint/js';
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

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e*', 'dev-dist', 'node_modules', 'test-results', 'playwright-report', 'functions/lib'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': restrict([firebaseSdk]),
    },
  },
  {
    // The SDK port itself, its tests, and the security-rules tests that play a client.
    files: [
      'src/data/firebase/sdk_services.ts',
      'src/data/firebase/sdk/**',
      'src/data/firebase/sdk_services.test.ts',
      'src/data/firebase/sdk_firestore.test.ts',
      'src/data/firebase/testing/sdk_test_services.ts',
      'emulator_tests/**',
    ],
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
    rules: { 'no-restricted-imports': restrict([firebaseSdk, ...backend]) },
  },
  {
    files: ['src/screens/guard/**'],
    rules: {
      'no-restricted-imports': restrict([firebaseSdk, ...backend, rule(folder('hoa'), 'The guard and HOA consoles do not import each other.')]),
    },
  },
  {
    files: ['src/screens/hoa/**'],
    rules: {
      'no-restricted-imports': restrict([firebaseSdk, ...backend, rule(folder('guard'), 'The guard and HOA consoles do not import each other.')]),
    },
  },
);
