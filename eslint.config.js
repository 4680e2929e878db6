import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'
import house from './eslint-house.js'

// ------------------------------------------------------------------ layering
//
// Who may import whom inside src/: the house rule in eslint-house.js. Tests
// are left out: they reach across layers on purpose (a component against the
// stand-in back end, a store through the page module that drives it).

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
    plugins: { house },
    rules: { 'house/layers': 'error' },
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
