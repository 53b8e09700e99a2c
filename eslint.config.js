import { readdirSync } from 'node:fs'
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'

// The screen areas: one folder per route under each.
const SCREEN_AREAS = ['pagesenglish', 'pagesAenglish']
const screensOf = (area) => {
  try {
    return readdirSync(new URL(`./src/${area}/`, import.meta.url), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
  } catch {
    return []
  }
}
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// Import paths are matched as written: through the "@" alias (src/), climbing with "../", or from a file at the top
// of src/ (App.vue, main.ts, boot.ts) with "./".
const into = (...dirs) => `^(@/|\\./|(\\.\\./)+)(${dirs.join('|')})(/|$)`
const layer = (regex, message) => ({ regex, message, caseSensitive: true })

const NO_SERVER = [
  layer(
    '^(@/\\.\\./|(\\.\\./)+)server(/|$)',
    'The app talks to the service over HTTP only; what app and service share lives in contract/ (#contract/…).',
  ),
]
// The contract folder is what the app and the demo service agree on: it builds on neither.
const NO_APP_OR_SERVER = [
  layer('^(@/|(\\.\\./)+(src|server)(/|$))', 'contract/ is shared by the app and the service: it imports nothing from src/ or server/.'),
]

// The app's layers, lowest first: platform, common, composables, components, shell, screens. A layer imports only
// the layers below it; each refusal says where the thing it wanted belongs. The shell (src/shell, App.vue, main.ts,
// boot.ts) sits below the screens: screens bind their models with useScreen, and the shell reaches the screens only
// lazily, through its screen table.
const SHELL = ['shell', 'App\\.vue', 'main(\\.ts)?', 'boot(\\.ts)?']
const NO_SCREENS = [
  layer(into(...SCREEN_AREAS), 'Screens are leaves: move what is shared out of the screen folder (components/, composables/, common/).'),
]
const SHELL_NO_SCREENS = [
  layer(
    into(...SCREEN_AREAS),
    'The shell reaches the screens only lazily, through its screen table (src/shell/screenViews.ts, viewLoader.ts): move what the shell needs of a screen to src/common or src/components.',
  ),
]
const NO_SHELL = [
  layer(
    into(...SHELL),
    'The shell sits above this layer: timing helpers and the picture hold live in src/common, lazyComponent and useEntry in src/composables.',
  ),
]
const NO_COMPONENTS = [layer(into('components'), 'Views sit above this layer: move the rule out of the component folder into src/common/<domain>.')]
const NO_COMPOSABLES = [
  layer(
    into('composables'),
    'src/common holds rules and services, below the composables: move the rule into src/common and let the composable use it.',
  ),
]
const NO_APP = [
  layer(
    into('common', 'composables', 'components', ...SHELL, ...SCREEN_AREAS),
    'The platform ports know nothing of the app: what an adapter needs of the app is handed in when boot creates it.',
  ),
]
// The test app builder and the fake platform are for tests only.
const NO_TEST_SUPPORT = [layer(into('testing') + '|^(@/|(\\.\\./)+)platform/fake(/|$)', 'src/testing and the fake platform are for tests only.')]

// A component folder is used from outside through its index.ts. Files loaded on demand are named by file: an index
// would bring them into whatever imports it (import() may name any file; the whole glyph table is also imported
// statically, by the action sheet, which is itself loaded on demand).
const ON_DEMAND = ['quilex-icon/glyphs']
const notOnDemand = `(?!(${ON_DEMAND.join('|')})$)`
const INDEX_MESSAGE = "Another component folder is imported through its index (@/components/<folder>): add what you need to the folder's index.ts."
const THROUGH_INDEX = [layer(`^(@/|\\./|(\\.\\./)+)components/${notOnDemand}[^/]+/.+`, INDEX_MESSAGE)]
// Inside src/components, "../<folder>/<file>" is another folder's file too.
const THROUGH_SIBLING_INDEX = [layer(`^\\.\\./(?!\\.\\./)${notOnDemand}[^/]+/.+`, INDEX_MESSAGE)]
// The screen table and its loader import the screens, but only lazily: a static import would bring a screen into start-up.
const SCREENS_LAZILY = [layer(into(...SCREEN_AREAS), 'The screen table loads each screen lazily, as a chunk of its own: use import().')]
const STATIC_ONLY = new Set([...THROUGH_INDEX, ...THROUGH_SIBLING_INDEX, ...SCREENS_LAZILY])

// The same patterns hold for import() (no-restricted-imports checks only static imports and re-exports), so a
// lazy import cannot run the wrong way either.
const lazyImports = (patterns) =>
  patterns
    .filter((p) => !STATIC_ONLY.has(p))
    .map(({ regex, message }) => ({
      selector: `ImportExpression[source.type='Literal'][source.value=/${regex.replace(/\//g, '\\/')}/]`,
      message,
    }))
const restrict = (...groups) => ({
  'no-restricted-imports': ['error', { patterns: groups.flat() }],
  'no-restricted-syntax': ['error', ...lazyImports(groups.flat())],
})

/**
 * The layer blocks. For each file the last matching block sets the whole list, so every block repeats the rules
 * above it. Each block comes twice: for the layer's code, which may not use the test support, and for its tests.
 */
const LAYERS = [
  { files: ['src'], refuse: [THROUGH_INDEX] },
  { files: ['src/shell', 'src/App.vue', 'src/main.ts', 'src/boot.ts'], refuse: [THROUGH_INDEX, SHELL_NO_SCREENS] },
  // The screen table and its loader are the shell's one way to the screens: each screen a lazy chunk of its own.
  { files: ['src/shell/screenViews.ts', 'src/shell/viewLoader.ts'], refuse: [THROUGH_INDEX, SCREENS_LAZILY] },
  { files: ['src/components'], refuse: [THROUGH_INDEX, THROUGH_SIBLING_INDEX, NO_SHELL, NO_SCREENS] },
  { files: ['src/composables'], refuse: [THROUGH_INDEX, NO_COMPONENTS, NO_SHELL, NO_SCREENS] },
  { files: ['src/common'], refuse: [THROUGH_INDEX, NO_COMPOSABLES, NO_COMPONENTS, NO_SHELL, NO_SCREENS] },
  { files: ['src/platform'], refuse: [THROUGH_INDEX, NO_APP] },
]
const isFile = (f) => /\.(ts|vue)$/.test(f)
function layerBlocks() {
  return [
    ...LAYERS.flatMap(({ files, refuse }) => [
      { files: files.map((f) => (isFile(f) ? f : `${f}/**`)), rules: restrict(NO_SERVER, NO_TEST_SUPPORT, ...refuse) },
      // A test may drive its layer through what sits above it (a platform test the whole app on its adapter, the
      // delayed back's test the screens that use it): tests keep only the index rule of their layer.
      {
        files: files.filter((f) => !isFile(f)).map((f) => `${f}/**/*.test.ts`),
        rules: restrict(NO_SERVER, ...refuse.filter((group) => group === THROUGH_INDEX || group === THROUGH_SIBLING_INDEX)),
      },
    ]),
    // The test support builds the app on the fake platform.
    { files: ['src/testing/**'], rules: restrict(NO_SERVER) },
  ].filter((block) => block.files.length > 0)
}

/** A screen may use its own folder, never another screen's, whichever way the path is written. */
function screenBlocks() {
  return SCREEN_AREAS.flatMap((area) => {
    const others = SCREEN_AREAS.filter((a) => a !== area)
    return screensOf(area).map((name) => {
      const notMine = `(?!${escape(name)}(/|$))`
      // Through the alias or up to src/: another folder of this area, or any of the other area. Up one: a sibling.
      const regex = `^(@/|(\\.\\./){2,})(${area}/${notMine}|(${others.join('|')})(/|$))|^\\.\\./(?!\\.\\./)${notMine}`
      const notAnother = [layer(regex, `A screen does not import another screen's folder; move what ${name} shares out of the screen folders.`)]
      return [
        { files: [`src/${area}/${name}/**`], rules: restrict(NO_SERVER, NO_TEST_SUPPORT, THROUGH_INDEX, notAnother) },
        { files: [`src/${area}/${name}/**/*.test.ts`], rules: restrict(NO_SERVER, THROUGH_INDEX, notAnother) },
      ]
    })
  })
}

export default defineConfig(
  {
    ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'server/uploads/', 'android/', 'ios/', 'coverage/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // Route names are the screens' component names, fixed by the service's links.
      'vue/multi-word-component-names': 'off',
      // The shared components keep the names the app gives them ("quilex-image", "quilexPopupeg").
      'vue/component-definition-name-casing': 'off',
      // Some props carry capitalised names of the app's (QrSrc, Title); their hyphenated form would not reach them.
      'vue/attribute-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.{ts,js}', 'capacitor.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', 'server/test/**', 'e2e/**'],
    rules: {
      // Service answers are read as loose JSON in tests.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  // Playwright reads a fixture's first parameter as a pattern, so "({}, use)" is how a fixture without needs is written.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] } },
  { files: ['contract/**'], rules: restrict(NO_APP_OR_SERVER) },

  ...layerBlocks(),
  ...screenBlocks(),

  prettier,
)
