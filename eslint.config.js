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

// Import paths are matched as written: through the "@" alias (src/) or climbing with "../".
const into = (...dirs) => `^(@/|(\\.\\./)+)(${dirs.join('|')})(/|$)`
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
const NO_SCREENS = [
  layer(into(...SCREEN_AREAS), 'Screens are leaves: move what is shared out of the screen folder (components/, composables/, common/).'),
]
const NO_COMPONENTS = [
  layer(into('components'), 'src/common holds rules and services, not views: components build on common, not the other way round.'),
]
const NO_COMMON = [layer(into('common'), 'The platform ports know nothing of the app: src/platform must not import src/common.')]

const restrict = (...groups) => ({ 'no-restricted-imports': ['error', { patterns: groups.flat() }] })

/** A screen may use its own folder, never another screen's, whichever way the path is written. */
function screenBlocks() {
  return SCREEN_AREAS.flatMap((area) => {
    const others = SCREEN_AREAS.filter((a) => a !== area)
    return screensOf(area).map((name) => {
      const notMine = `(?!${escape(name)}(/|$))`
      // Through the alias or up to src/: another folder of this area, or any of the other area. Up one: a sibling.
      const regex = `^(@/|(\\.\\./){2,})(${area}/${notMine}|(${others.join('|')})(/|$))|^\\.\\./(?!\\.\\./)${notMine}`
      return {
        files: [`src/${area}/${name}/**`],
        rules: restrict(NO_SERVER, [
          layer(regex, `A screen does not import another screen's folder; move what ${name} shares out of the screen folders.`),
        ]),
      }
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

  // Layers. For each file the last matching block sets the whole list, so every block repeats the rules above it.
  { files: ['src/**'], rules: restrict(NO_SERVER) },
  { files: ['src/components/**'], rules: restrict(NO_SERVER, NO_SCREENS) },
  { files: ['src/common/**'], rules: restrict(NO_SERVER, NO_COMPONENTS, NO_SCREENS) },
  { files: ['src/platform/**'], rules: restrict(NO_SERVER, NO_COMMON) },
  // A platform test may drive the whole app on top of the adapter it checks (push opening an order, say).
  { files: ['src/platform/**/*.test.ts'], rules: restrict(NO_SERVER) },
  ...screenBlocks(),

  prettier,
)
