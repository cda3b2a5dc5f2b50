/*
 * Builds the lint configuration for the TypeScript and Vue sources as a list in which later
 * entries override earlier ones for the files they match. The shared presets therefore come first,
 * then the project's own rules and the import boundary. The prettier entry stays last to switch
 * off rules that would clash with the formatter.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'public/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // the request client sits below sign-in and the screens: they call it, never the reverse
    files: ['src/server/**/*.ts'],
    ignores: ['src/server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@/common/*', '@/pages/*', '@/api', '@/api/*', '@/components/*', '../*'] },
      ],
    },
  },
  prettier,
)
