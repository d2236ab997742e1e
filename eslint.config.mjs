import uni from '@uni-helper/eslint-config'
import tallymo, { textParser } from './scripts/lint/target-blocks.mjs'

export default uni(
  {
    ignores: ['dist/**', 'unpackage/**', 'test-artifacts/**', 'src/pages.json', 'src/manifest.json'],
  },
  {
    // The uni compiler replaces process.env.* in app code at build time; there is no Node process to import.
    files: ['src/**', 'test/**'],
    rules: { 'node/prefer-global/process': 'off' },
  },
  {
    // The app's style sheets are linted only for the rule below. Their program is empty, so the
    // rules that read nodes, tokens or comments find nothing; these read the lines themselves.
    files: ['src/**/*.scss', 'src/**/*.css'],
    // A Vue file's style blocks, which the Vue processor of the lint setup also hands over as files,
    // are read with the Vue file's whole text.
    ignores: ['src/**/*.vue/**'],
    languageOptions: { parser: textParser },
    rules: {
      'no-irregular-whitespace': 'off',
      'unicode-bom': 'off',
      'style/eol-last': 'off',
      'style/no-mixed-spaces-and-tabs': 'off',
      'style/no-multiple-empty-lines': 'off',
      'style/no-tabs': 'off',
      'style/no-trailing-spaces': 'off',
    },
  },
  {
    // Pages, components and composables reach the server through the installed services, so a
    // test or the app puts one `$api` in place for all of them.
    files: ['src/pages/**', 'src/components/**', 'src/composables/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/api', '**/api/index'], importNames: ['api'], message: 'Take the server operations from `useShared().$api` (src/app/install.ts), not from the `api` export.' }],
      }],
    },
  },
  {
    // Differences between targets live in src/platform/ (README, "Layout").
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/**/*.vue/**'],
    plugins: { tallymo },
    rules: { 'tallymo/target-blocks': 'error' },
  },
)
