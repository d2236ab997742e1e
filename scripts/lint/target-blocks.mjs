// The app's own lint rule: what differs between targets lives in `src/platform/` (conditional
// compilation there, or a file per target chosen by the build, `name.h5.ext`). Unit tests run
// the source before conditional compilation, so a block elsewhere can hide names from the
// mini program and the app that every test still sees.

/** The comment forms the framework's preprocessor takes, in scripts, templates and styles. */
const BLOCK = /(?:\/\/|\/\*|<!--)[ \t]*#(ifdef|ifndef|endif)\b/g

/** @type {import('eslint').Rule.RuleModule} */
const targetBlocks = {
  meta: {
    type: 'problem',
    docs: { description: 'Conditional compilation only inside src/platform/' },
    messages: {
      outside: '#{{directive}} outside src/platform/: put what differs between targets in a platform module, or in a file per target (name.h5.ext beside name.ext).',
    },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context
    return {
      // The whole text, not the script's tokens: a Vue file's template and styles have blocks too.
      Program() {
        for (const match of sourceCode.text.matchAll(BLOCK)) {
          const start = match.index + match[0].indexOf('#')
          context.report({
            loc: { start: sourceCode.getLocFromIndex(start), end: sourceCode.getLocFromIndex(start + match[1].length + 1) },
            messageId: 'outside',
            data: { directive: match[1] },
          })
        }
      },
    }
  },
}

/**
 * Style sheets have no script to parse: an empty program over their text, so that the rule
 * above reads them too.
 * @type {import('eslint').Linter.Parser}
 */
export const textParser = {
  meta: { name: 'tallymo-text' },
  parse(text) {
    const lines = text.split(/\r\n|\r|\n/)
    return {
      type: 'Program',
      body: [],
      sourceType: 'module',
      tokens: [],
      comments: [],
      range: [0, text.length],
      loc: { start: { line: 1, column: 0 }, end: { line: lines.length, column: lines.at(-1)?.length ?? 0 } },
    }
  },
}

export default {
  meta: { name: 'tallymo' },
  rules: { 'target-blocks': targetBlocks },
}
