/*
 * Builds the flat lint configuration and defines a local rule that checks how screens end their
 * requests. Shared presets come first and blocks for particular folders follow, because a later
 * entry replaces an earlier one's options for the same rule on the same file. The folder blocks
 * guard the layering: the request client may not import screens, screens may not reach past the
 * endpoint wrappers, and sandbox reads go through typed helpers. The prettier entry stays last so
 * that it can switch off formatting rules turned on before it.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Screens act on requests only through their settling form (`.settled()`, `settle(...)` or a paged
// list's `pageOf(...)`): the promise form stays pending for good on an "auth" answer, and a busy flag
// or skeleton hung on it never ends.
const SETTLING = new Set(['settle', 'pageOf'])
/**
 * Works in two steps for each file: imports from the API modules are collected as wrapper names,
 * then every call to such a name is judged by the node directly around it. It reads syntax only,
 * so a wrapper first copied to another variable is not followed.
 */
const settledRequests = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      pending:
        'A request here must be ended through `.settled()` (or `settle()`/`pageOf()`): its promise never settles on an "auth" answer.',
    },
  },
  create(context) {
    // Created anew for each linted file, so names imported in one do not leak into the next.
    // `$api` is there from the start because it is used without an import.
    const wrappers = new Set(['$api'])
    // Accepts a bare call of an imported name, such as getTrips(), and a method call on an
    // imported object or on `$api`, such as $api.getTrips(). A direct call of `$api` itself does
    // not count.
    const isWrapper = (callee) =>
      (callee.type === 'Identifier' && wrappers.has(callee.name) && callee.name !== '$api') ||
      (callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        wrappers.has(callee.object.name))
    return {
      // The pattern takes '@/api' and '@/api/user' but not '@/apiary'. Type imports are passed
      // over as they cannot be called, and the local name is stored so that a renamed import is
      // still recognised.
      ImportDeclaration(node) {
        if (node.importKind === 'type' || !/^@\/api(\/|$)/.test(node.source.value)) return
        for (const named of node.specifiers) if (named.importKind !== 'type') wrappers.add(named.local.name)
      },
      // Only the direct parent counts. getTrips().settled() and settle(getTrips()) pass; await
      // getTrips() is reported, and so is settle(getTrips().then(show)), because there the call's
      // parent is the `.then` access.
      CallExpression(node) {
        if (!isWrapper(node.callee)) return
        const up = node.parent
        const settledNext =
          up.type === 'MemberExpression' &&
          up.object === node &&
          !up.computed &&
          up.property.name === 'settled'
        const handedOn =
          up.type === 'CallExpression' &&
          up.arguments.includes(node) &&
          up.callee.type === 'Identifier' &&
          SETTLING.has(up.callee.name)
        if (!settledNext && !handedOn) context.report({ node, messageId: 'pending' })
      },
    }
  },
}

/**
 * Matches any use of the name except inside an import specifier, which the import restriction
 * already reports. Screens apply it through two rules, since the core one does not visit Vue
 * templates.
 */
const HTTP_USE = "Identifier[name='$http']:not(ImportSpecifier > Identifier)"
const HTTP_MESSAGE = 'Screens call the endpoint wrappers and end them through `.settled()`.'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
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
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['src/pages/**/*.test.ts'],
    plugins: { lanvora: { rules: { 'settled-requests': settledRequests } } },
    rules: {
      'lanvora/settled-requests': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/server/request',
              importNames: ['http', '$http'],
              message: 'Screens call the endpoint wrappers and end them through `.settled()`.',
            },
          ],
        },
      ],
      // the request client installed on the app (`proxy.$http`, `$http` in a template) is refused too
      'no-restricted-syntax': ['error', { selector: HTTP_USE, message: HTTP_MESSAGE }],
      'vue/no-restricted-syntax': ['error', { selector: HTTP_USE, message: HTTP_MESSAGE }],
    },
  },
  {
    // rows are read through select/selectValue (sandbox/src/db/select.ts), which say what a row is
    files: ['sandbox/src/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'CallExpression[callee.property.name="prepare"] > Literal[value=/^\\s*(SELECT|WITH)\\b/]',
          'CallExpression[callee.property.name="prepare"] > TemplateLiteral > TemplateElement:first-child[value.raw=/^\\s*(SELECT|WITH)\\b/]',
        ].map((selector) => ({
          selector,
          message: 'Read rows through `select<Row>()` or `selectValue<Value>()` from the sandbox db module.',
        })),
      ],
    },
  },
  prettier,
)
