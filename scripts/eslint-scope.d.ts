// The part of eslint-scope (which ships no types of its own) the build and its checks use.
declare module 'eslint-scope' {
  interface Definition {
    type: string
    node: object
    parent: object | null
  }
  interface Variable {
    name: string
    defs: Definition[]
    references: Reference[]
    scope: Scope
  }
  interface Reference {
    identifier: { name: string, range: [number, number] }
    from: Scope
    /** A write that initialises a declaration (`const a = 1`, `for (const a of b)`). */
    init?: boolean
    resolved: Variable | null
    isRead: () => boolean
    isWrite: () => boolean
  }
  interface Scope {
    type: string
    isStrict: boolean
    references: Reference[]
    through: Reference[]
    variables: Variable[]
  }
  interface ScopeManager {
    globalScope: Scope | null
    scopes: Scope[]
  }
  export function analyze(ast: object, options?: {
    ecmaVersion?: number
    sourceType?: 'module' | 'script' | 'commonjs'
    /** Resolves names statically in a script's global scope too (and in `with` and `eval` scopes). */
    optimistic?: boolean
  }): ScopeManager
}
