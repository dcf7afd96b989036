// Lint: typescript-eslint, React hooks, sorted imports, and the import boundaries between layers.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The root files of the client: entry, app shell, holders, routes and settings.
const rootFiles = ['./src/*.ts', './src/*.tsx'];

// Overlays of the toolkit that Back must close; the app's wrappers register each with the navigator.
const overlayComponents = ['Dialog', 'Drawer', 'SwipeableDrawer', 'Menu', 'Popover', 'Modal'];
const overlayMessage =
  'Use AppDialog, AppDrawer or AppMenu from common/widgets/overlays (Back closes them; add a wrapper there for another overlay), and useBackClosableSelect for select fields.';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'coverage/', 'test-results/', 'e2e/artifacts/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX, 'simple-import-sort': simpleImportSort },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      'import-x/no-duplicates': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Imports run only downwards: core ← platform ← common ← features ← root. The server and
      // the client share only the protocol module.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src',
              except: ['./core'],
              message: 'src/core imports nothing else of src/.',
            },
            {
              target: './src/protocol',
              from: './src',
              except: ['./protocol'],
              message: 'The protocol module imports nothing else of src/.',
            },
            {
              target: './src/platform',
              from: ['./src/common/**', './src/features/**', './src/l10n/**', ...rootFiles],
              message: 'src/platform imports only platform, core and protocol modules.',
            },
            {
              target: './src/common',
              from: ['./src/features/**', ...rootFiles],
              message: 'src/common imports nothing of src/features or the root files.',
            },
            {
              target: './src/service_worker',
              from: './src',
              except: ['./service_worker', './protocol'],
              message: 'The service worker imports from src/ only through src/protocol.',
            },
            {
              target: './server',
              from: './src',
              except: ['./protocol'],
              message: 'The server imports from src/ only through src/protocol.',
            },
            { target: './src', from: './server', message: 'The client never imports the server.' },
          ],
        },
      ],
    },
  },
  {
    // Tests may start the real server and use the shared test support.
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Test code names another top folder by its alias, so moving a test or its support does not break its imports.
    files: ['**/*.test.{ts,tsx}', 'tests/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(src|tests|server)/',
              message: 'Import another top folder through its alias: #src/…, #tests/… or #server/….',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: globals.browser },
  },
  {
    // Back closes the overlay on top through one mechanism: overlays come from common/widgets/overlays.tsx.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/widgets/overlays.tsx', 'src/platform/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@mui/material',
              importNames: overlayComponents,
              message: overlayMessage,
            },
          ],
          patterns: [{ group: overlayComponents.map((name) => `@mui/material/${name}`), message: overlayMessage }],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{mjs,ts}', 'bench/**/*.ts', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  prettier,
);
