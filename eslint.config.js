// One lint config for the app, the server and the tests.
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The server's layers, lowest first. A module may import its own layer and those below it,
// never one above: routes and pages ask services, services ask repositories, repositories ask
// the database, and everyone may use the small shared helpers. The caches sit between the
// services and the repositories (they build replies from queries and know nothing of HTTP).
// Folder and file names are unique across server/src, so a name in an import path is enough
// to tell the layer it points into.
const SERVER_LAYERS = [
  { name: 'shared', files: ['server/src/shared/**'], targets: ['shared/'] },
  { name: 'db', files: ['server/src/db/**'], targets: ['db/'] },
  { name: 'limits', files: ['server/src/limits/**'], targets: ['limits/'] },
  { name: 'repos', files: ['server/src/repos/**'], targets: ['repos/'] },
  { name: 'cache', files: ['server/src/cache/**'], targets: ['cache/'] },
  {
    // the settings, the media storage they choose, and the bag of both that every route is given
    name: 'settings',
    files: ['server/src/config.ts', 'server/src/push-config.ts', 'server/src/deps.ts', 'server/src/storage/**'],
    targets: ['config.ts', 'push-config.ts', 'deps.ts', 'storage/'],
  },
  { name: 'services', files: ['server/src/services/**'], targets: ['services/'] },
  { name: 'plugins', files: ['server/src/plugins/**'], targets: ['plugins/'] },
  {
    name: 'routes',
    files: ['server/src/routes/**', 'server/src/pages/**', 'server/src/operator/**'],
    targets: ['routes/', 'pages/', 'operator/'],
  },
  { name: 'seed', files: ['server/src/seed/**'], targets: ['seed/'] },
  { name: 'app', files: ['server/src/app.ts', 'server/src/logging.ts'], targets: ['app.ts', 'logging.ts'] },
  {
    name: 'start',
    files: ['server/src/main.ts', 'server/src/cluster.ts', 'server/src/demo.ts'],
    targets: ['main.ts', 'cluster.ts', 'demo.ts'],
  },
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** For each layer, an import into any layer above it is refused, with the rule in the message. */
const layerRules = SERVER_LAYERS.map((layer, rank) => {
  const above = SERVER_LAYERS.slice(rank + 1);
  if (above.length === 0) return null;
  const names = above.flatMap((l) => l.targets);
  return {
    files: layer.files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `(^|/)(${names.map(escape).join('|')})`,
              message: `The ${layer.name} layer may not import ${above.map((l) => l.name).join(', ')}: the server's layers only import downwards (see "How it fits together" in the README).`,
            },
          ],
        },
      ],
    },
  };
}).filter(Boolean);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.tmp/', 'data/', 'android/', 'ios/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  ...layerRules,
  {
    // a new folder or top-level file must take its place in the layers first
    files: ['server/src/**/*.ts'],
    ignores: SERVER_LAYERS.flatMap((l) => l.files),
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'This module is in none of the server layers: place it in SERVER_LAYERS (eslint.config.js).' },
      ],
    },
  },
  {
    // the wire is shared by both halves and depends on neither
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|\\.\\./)(src|server)/', message: 'contract/ is imported by the app and the server, and imports neither.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)server/',
              message: 'The app reaches the server only over HTTP, through ApiClient; shared types live in contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/test/**', 'src/**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // browser tests wait on what they check: a busy machine makes any fixed wait too short
    files: ['e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message:
            'Wait on what the test checks (web-first assertions, expect.poll, settled, afterObservers): see the rules in e2e/fixtures.ts.',
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(to|poll)/] > ObjectExpression > Property[key.name='timeout'][value.value<10000]",
          message: 'A bound shorter than the 10 s default fails on a busy machine: measure speed in a bench (npm run bench), not here.',
        },
      ],
    },
  },
);
