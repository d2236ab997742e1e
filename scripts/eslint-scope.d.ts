// The part of eslint-scope (which ships no types of its own) the build uses.
declare module 'eslint-scope' {
  interface Reference {
    identifier: { name: string }
  }
  interface Scope {
    through: Reference[]
  }
  export function analyze(ast: object, options?: { ecmaVersion?: number, sourceType?: 'module' | 'script' }): { globalScope: Scope | null }
}
