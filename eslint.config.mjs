import uni from '@uni-helper/eslint-config'

export default uni(
  {
    ignores: ['dist/**', 'unpackage/**', 'test-artifacts/**', 'src/pages.json', 'src/manifest.json'],
  },
  {
    // The uni compiler replaces process.env.* in app code at build time; there is no Node process to import.
    files: ['src/**', 'test/**'],
    rules: { 'node/prefer-global/process': 'off' },
  },
)
