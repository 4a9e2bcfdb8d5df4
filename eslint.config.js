import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// What a model (pages/**/*.ts, components/*.ts) may not import: it shows nothing and touches no device.
const MODEL_IMPORTS = [
  { regex: '^vant(/|$)', message: 'A model shows nothing itself: Vant belongs in the view.' },
  { regex: '\\.vue$', message: 'A model never imports a view.' },
  { regex: '^@capacitor/', message: 'Device access goes through platform/ and the ScreenEnv.' },
  {
    regex: '(^|/)platform/(web|native|storage|http)(\\.ts)?$|(^|/)main(\\.ts)?$',
    message: 'Models get the device through the ScreenEnv.',
  },
];
// What a shared widget may not import: it depends on no screen.
const WIDGET_IMPORTS = [
  { regex: '(^|/)pages/', message: 'A widget imports no page: pass what it shows in as props.' },
  { regex: '^@capacitor/', message: 'Device access goes through platform/.' },
];
const BROWSER_GLOBALS = [
  ...['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'location', 'history'],
  ...['XMLHttpRequest', 'indexedDB', 'alert', 'confirm', 'prompt', 'open', 'screen', 'getComputedStyle'],
].map((name) => ({
  name,
  message: 'Models use the ScreenEnv (nav, ui, storage, api, device), never browser globals.',
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'mobile/android/**',
      'mobile/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      // widget properties keep the names the screens give them (`StorageName` of the search bar)
      'vue/prop-name-casing': ['error', 'camelCase', { ignoreProps: ['StorageName'] }],
      'vue/attribute-hyphenation': ['error', 'always', { ignore: ['StorageName'] }],
    },
  },
  // The app's layers (ARCHITECTURE.md): each folder may only reach down.
  {
    // screen models and widget models: plain TypeScript over the ScreenEnv
    files: ['mobile/src/pages/**/*.ts', 'mobile/src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: MODEL_IMPORTS }],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    // shared widgets serve every screen and depend on none
    files: ['mobile/src/components/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: WIDGET_IMPORTS }] },
  },
  {
    files: ['mobile/src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...MODEL_IMPORTS, ...WIDGET_IMPORTS] }] },
  },
  {
    // the platform sits at the bottom: it knows nothing of the layers above it
    files: ['mobile/src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(app|api|store|pages|components|testing|static|main)(/|\\.ts$|$)',
              message: 'platform/ imports nothing above it (only ../paths.ts and its own files).',
            },
          ],
        },
      ],
    },
  },
  { files: ['*.js', '*.config.ts', '**/*.config.ts'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
