import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

// ------------------------------------------------------------------ layering
//
// Who may import whom inside src/. Each folder gets one no-restricted-imports
// entry holding every group it must not reach, because a later entry of a
// rule replaces an earlier one instead of adding to it. Each group matches
// the "@/" alias and relative paths alike. Tests are left out: they reach
// across layers on purpose (a component against the stand-in back end, a
// store through the page module that drives it).

/** "@/<folder>..." or "../<folder>..." (any depth) for one of these top-level folders of src/. */
function intoSrc(folders) {
  return `^(?:@/|(?:\\.\\./)+)(?:${folders.join('|')})(?:[/.]|$)`
}

const LAYER = {
  standIn: {
    regex: '(?:^|/)dev-backend(?:/|$)',
    message: 'The stand-in back end is for development and tests; the app never imports it.',
  },
  pages: {
    regex: intoSrc(['pages']),
    message: 'Only pages (and the route table) import pages; move what is shared to config, utils, composables or components.',
  },
  storeAndPages: {
    regex: intoSrc(['store', 'pages']),
    message: 'Endpoint wrappers know no store and no page.',
  },
  aboveThePlatform: {
    regex: intoSrc(['config/pages', 'api', 'store', 'pages', 'utils', 'composables', 'components']),
    message:
      'The platform sits below the app: it knows no route table (it is handed one at start-up), no api, store, page, util or app component. Log through @/platform/log.',
  },
}

const restrictImports = (...groups) => ['error', { patterns: groups.map((g) => ({ ...g })) }]

const TEST_FILES = ['src/**/*.test.ts', 'src/test-setup.ts', 'src/test-utils/**']

// ----------------------------------------------------------- browser globals
//
// Outside src/platform the browser is reached through `platform.xxx`, so
// that the same code runs in a web view, a native shell and the tests.

const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'ResizeObserver',
  'getComputedStyle',
  'btoa',
  'atob',
]
const GLOBAL_MESSAGE = 'The browser is reached through the platform layer: use platform.xxx (src/platform).'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The one component that renders server HTML, after sanitising it.
    files: ['src/kit/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': restrictImports(LAYER.standIn) },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': restrictImports(LAYER.standIn, LAYER.aboveThePlatform) },
  },
  {
    files: ['src/api/**/*.ts', 'src/api/**/*.vue'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': restrictImports(LAYER.standIn, LAYER.storeAndPages) },
  },
  {
    files: ['src/{store,utils,components,composables}/**/*.ts', 'src/{store,utils,components,composables}/**/*.vue'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': restrictImports(LAYER.standIn, LAYER.pages) },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: GLOBAL_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        // `window.x` is already refused as a use of `window`.
        ...['globalThis', 'self'].flatMap((object) =>
          BROWSER_GLOBALS.map((property) => ({ object, property, message: GLOBAL_MESSAGE })),
        ),
      ],
    },
  },
)
