// Lint: the recommended sets of typescript-eslint and eslint-plugin-vue, without formatting rules.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Walls between the client, the server and what they share, by import path: a relative climb into
// a folder, or the client's aliases (`@/` for src, `@contract/`, `@common/`), which only Vite resolves.
const climbTo = (...folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`
const wall = (regex, message) => ({ regex, message })
const walls = {
  client: wall(climbTo('src'), 'The client is not imported here: move what both sides need to common/.'),
  clientAlias: wall('^@/', 'The client is not imported here: move what both sides need to common/.'),
  server: wall(climbTo('server'), 'The server is not imported here: move what both sides need to common/.'),
  aliases: wall('^@(contract|common)/', 'Import by a relative path: the server loads this folder without the client\'s aliases.'),
  common: wall(climbTo('common'), 'The contract does not import common/ (common/ imports the contract).'),
}
const kyselyOutsideRepositories = { name: 'kysely', message: 'Write the query in a repository (server/repositories).' }

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Tests, the build and the benchmarks drive both a browser and Node.
    files: ['tests/**', 'build/**', 'bench/**', 'scripts/**', 'assets/**', '*.ts', '*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Page files are named after their registry path ("my/noticeSet"), not after components.
      'vue/multi-word-component-names': 'off',
      // Layout is the formatter's business, not the linter's.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Chinese text sets its full-width space (U+3000) in strings and templates on purpose.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      // An empty interface is how table groups augment the database type; `{}` types stay refused.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
    },
  },
  {
    // Server tests read JSON replies field by field; typing each reply again would restate the contract.
    files: ['tests/server/**/*.ts', 'tests/instances/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
    rules: { 'no-restricted-imports': ['error', { patterns: [walls.server] }] },
  },
  {
    files: ['server/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-imports': ['error', { patterns: [walls.client, walls.clientAlias, walls.aliases] }] },
  },
  {
    files: ['common/**'],
    languageOptions: { globals: globals['shared-node-browser'] },
    rules: { 'no-restricted-imports': ['error', { patterns: [walls.client, walls.clientAlias, walls.server, walls.aliases] }] },
  },
  {
    files: ['contract/**'],
    languageOptions: { globals: globals['shared-node-browser'] },
    rules: { 'no-restricted-imports': ['error', { patterns: [walls.client, walls.clientAlias, walls.server, walls.aliases, walls.common] }] },
  },
  {
    // Queries live in repositories, so the dialect stays in server/db, server/repositories and the seed's rows.
    files: ['server/**/*.ts'],
    ignores: ['server/repositories/**', 'server/db/**', 'server/seed/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [kyselyOutsideRepositories], patterns: [walls.client, walls.clientAlias, walls.aliases] }],
      'no-restricted-syntax': ['error', {
        selector: 'MemberExpression[property.name=/^(selectFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|transaction|withoutPlugins)$/]',
        message: 'Write the query in a repository (server/repositories).',
      }],
    },
  },
  {
    // The one renderer of backend HTML, which it sanitises before it is set.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
