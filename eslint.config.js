import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Models, tools and the platform take reactivity from @vue/reactivity; only views and src/app import Vue.
const noVue = { name: 'vue', message: "Take reactivity from '@vue/reactivity'; only views (.vue) and src/app import 'vue'." }
// Pages and components get their models as props, built from the page's context; only src/app injects the runtime.
const noRuntime = { group: ['**/app/runtimeKey'], message: 'Hand the sub-model down as a prop; only src/app injects the runtime.' }
const restrict = ({ paths = [], patterns = [] }) => ({ 'no-restricted-imports': ['error', { paths, patterns }] })

export default [
  // The native projects are the Capacitor CLI's, with a copy of the web build inside.
  { ignores: ['node_modules/', 'dist/', 'dist-e2e/', 'test-results/', 'playwright-report/', 'sandbox/data/', 'bench/results/', 'android/', 'ios/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Models, tools and the platform take their reactivity from @vue/reactivity: they run in Node
    // tests and before the first drawing, and the renderer stays out of the entry script (the
    // build stops if it slips in there). So does the fake host that stands in for the platform.
    files: ['src/**/*.ts', 'tests/unit/support/*.ts'],
    rules: { 'vue/prefer-import-from-vue': 'off' },
  },
  // One entry per set of files: a later entry's options for the rule replace an earlier one's.
  { files: ['src/common/**', 'src/platform/**'], rules: restrict({ paths: [noVue] }) },
  { files: ['src/components/**/*.ts', 'src/domain/**/*.ts', 'src/pages/**/*.ts', 'src/pagesTo/**/*.ts'], rules: restrict({ paths: [noVue], patterns: [noRuntime] }) },
  { files: ['src/components/**/*.vue', 'src/pages/**/*.vue', 'src/pagesTo/**/*.vue'], rules: restrict({ patterns: [noRuntime] }) },
]
