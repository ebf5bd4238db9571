/*
 * Exports the ESLint flat configuration. Entries apply in array order, and where two set the same
 * rule for the same file the later one wins, so the shared presets come first and the project's
 * own rules after them. The two promise rules need type information, which the parser gets from
 * the project service, for the scripts inside .vue files too.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettierConfig from 'eslint-config-prettier'

/**
 * An entry holding only `ignores` excludes those paths from the whole run; with another key beside
 * it, the list would limit that entry alone. Setting a rule again replaces its options instead of
 * merging them: a second `no-restricted-syntax` for src files would drop both date selectors, so
 * new selectors belong in the same array. For .vue files vueParser reads the component and hands
 * its script to tseslint.parser. `allowDefaultProject` is for files no tsconfig includes, such as
 * `scripts/bench.mjs`, up to 16 of them. prettierConfig stays last because it turns off formatting
 * rules that the Vue preset enables.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'components.d.ts', 'static/**', 'bench/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', 'scripts/*.mjs', 'scripts/bench/*.mjs'],
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      // A promise nobody awaits or catches loses its failure.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The app writes dates its own way (src/domain/dates.ts), never in the browser's locale.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^toLocale(Date|Time)?String$/]',
          message: 'Format dates with src/domain/dates.ts, not in the browser’s locale.',
        },
        {
          selector: "MemberExpression[object.name='Intl'][property.name=/^(DateTimeFormat|RelativeTimeFormat)$/]",
          message: 'Format dates with src/domain/dates.ts, not in the browser’s locale.',
        },
      ],
    },
  },
  {
    // The client takes the contract's schemas as types only, so TypeBox stays out of its bundle.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['typebox', 'typebox/*', '@contract/schemas/*'],
              allowTypeImports: true,
              message: 'Import the contract’s schemas and TypeBox as types only (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  prettierConfig,
)
