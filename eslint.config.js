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
  ...['globalThis', 'self'],
  ...['XMLHttpRequest', 'indexedDB', 'alert', 'confirm', 'prompt', 'open', 'screen', 'getComputedStyle'],
].map((name) => ({
  name,
  message: 'Models use the ScreenEnv (nav, ui, storage, api, device), never browser globals.',
}));

// `import('vant')` is an import too: a model may not reach what it may not import, late or not
const lateImports = (patterns) =>
  patterns.map(({ regex, message }) => ({
    selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`,
    message,
  }));
// What a view may not do: it binds a model; requests go through the model and env.api.
const VIEW_IMPORTS = [
  { regex: '(^|/)api/request(\\.ts)?$', message: 'A view sends nothing: its model calls env.api.' },
];
// A model, widget or view reads the rows an operation answers by their catalogue types
// (RowOf<'op'>, Received<Row>), so a misspelt key fails the type check.
const UNTYPED_ROWS = [
  {
    name: '@tolvara/contract',
    importNames: ['WireRecord'],
    message: "Type rows from the catalogue (RowOf<'operation'>, Received<Row>), not as WireRecord.",
  },
];
const VIEW_GLOBALS = ['fetch', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'A view sends nothing: its model calls env.api.',
}));

// The server's floors, bottom up: refusal.ts and config.ts; db/ (its migrations frozen apart);
// search/ and accounts/; ingest/ and monitoring/; http/; modules/. A floor imports only what is
// below it, a module no sibling module, and nothing of the runtime imports the generator (seed/).
const serverFloor = (above, message) => ({
  regex: `^(\\.\\./)+(${above.join('|')})(/|\\.ts$)`,
  message,
});
const NO_SEED = serverFloor(
  ['seed'],
  'The runtime imports nothing of the generator: records come in through ingest/.',
);
const SERVER_FLOORS = {
  'server/src/db/**/*.ts': [
    serverFloor(
      ['http', 'accounts', 'search', 'ingest', 'monitoring', 'modules', 'app'],
      'db/ is the lowest floor: it imports no floor above it.',
    ),
    NO_SEED,
  ],
  'server/src/{search,accounts}/**/*.ts': [
    serverFloor(
      ['http', 'ingest', 'monitoring', 'modules', 'app'],
      'search/ and accounts/ import only db/ and what lies below.',
    ),
    NO_SEED,
  ],
  'server/src/{ingest,monitoring}/**/*.ts': [
    serverFloor(['http', 'modules', 'app'], 'ingest/ and monitoring/ import only what lies below http/.'),
    NO_SEED,
  ],
  'server/src/http/**/*.ts': [serverFloor(['modules', 'app'], 'http/ knows no module.'), NO_SEED],
  'server/src/modules/*/**/*.ts': [
    {
      regex: '^\\.\\./(?!\\.\\.)[^/]+/',
      message:
        'A module imports no sibling module: what two modules share lives below them (http/, db/, search/).',
    },
    NO_SEED,
  ],
  'server/src/app.ts': [NO_SEED],
};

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
      'no-restricted-imports': ['error', { paths: UNTYPED_ROWS, patterns: MODEL_IMPORTS }],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-syntax': ['error', ...lateImports(MODEL_IMPORTS)],
    },
  },
  {
    // views bind a model to the widgets; they send nothing themselves
    files: ['mobile/src/pages/**/*.vue', 'mobile/src/components/**/*.vue', 'mobile/src/app/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { paths: UNTYPED_ROWS, patterns: VIEW_IMPORTS }],
      'no-restricted-globals': ['error', ...VIEW_GLOBALS],
    },
  },
  {
    // shared widgets serve every screen and depend on none
    files: ['mobile/src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: UNTYPED_ROWS, patterns: [...WIDGET_IMPORTS, ...VIEW_IMPORTS] },
      ],
    },
  },
  {
    files: ['mobile/src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: UNTYPED_ROWS, patterns: [...MODEL_IMPORTS, ...WIDGET_IMPORTS] },
      ],
      'no-restricted-syntax': ['error', ...lateImports([...MODEL_IMPORTS, ...WIDGET_IMPORTS])],
    },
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
  ...Object.entries(SERVER_FLOORS).map(([files, patterns]) => ({
    files: [files],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
  {
    // a migration ran once and must mean the same thing for ever: it imports nothing of the runtime
    files: ['server/src/db/migrations/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./',
              message: 'Migrations are frozen: plain SQL or self-contained code, never runtime modules.',
            },
          ],
        },
      ],
    },
  },
  { files: ['*.js', '*.config.ts', '**/*.config.ts'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
