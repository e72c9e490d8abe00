// Vue 3 + TypeScript, in the house style: no semicolons, single quotes.
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import stylistic from '@stylistic/eslint-plugin'
import globals from 'globals'

// The rooms: runtime <- utils <- components <- pages. An import never runs back up.
const UP = {
  pages: { group: ['@/pages/**', '**/pages/**'], message: 'pages are the top room: nothing below imports them' },
  components: { group: ['@/components/**', '**/components/**'], message: 'utils and runtime sit below components' },
  app: { regex: String.raw`^(@/(?!runtime/)|(\.\./)+(utils|components|pages|static|App|routes|main|app-root|services)\b)`, message: 'runtime is the bottom room: it imports nothing of the app' },
}
const room = (files, patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } })

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    plugins: { '@stylistic': stylistic },
    rules: {
      '@stylistic/semi': ['error', 'never'],
      // route files are named as the route table spells them (index.vue, login.vue…)
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
    },
  },
  { files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'], languageOptions: { globals: globals.node } },
  room(['src/components/**'], [UP.pages]),
  room(['src/utils/**'], [UP.pages, UP.components]),
  room(['src/runtime/**'], [UP.pages, UP.components, UP.app]),
)
