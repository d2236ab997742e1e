/// <reference path="./eslint-scope.d.ts" />
/**
 * The names a built file reads that nothing defines. Lint, type-check and the unit tests see
 * the sources before the uni compiler drops the blocks of other targets (`#ifdef`), so an
 * import that only one target keeps leaves the other bundles reading a name that throws a
 * ReferenceError when the page opens. Only the built file shows that, so this reads it: a
 * scope analysis of the file, then every name left unresolved that the runtime the file runs
 * in does not provide.
 *
 * Reads a file need not answer for: a name asked about with `typeof`; a read in code that
 * runs only once such a test found the name (`typeof wx < "u" && wx.login()`); and a read in
 * code that runs only in another runtime (`currentRuntime() === "app" ? plus.runtime.quit() :
 * ...`, as src/platform/ branches), including functions that only such code calls. The
 * builds keep those branches because the call is not folded across modules.
 */
import type { AnyNode, Expression, Identifier, Options, Statement } from 'acorn'
import type { Reference, ScopeManager, Variable } from 'eslint-scope'
import { parse } from 'acorn'
import { analyze } from 'eslint-scope'
import globals from 'globals'

/**
 * Where a built file runs: the browser; the mini program's logic layer; and the native
 * app's three, its service layer (a JS engine without a page), the web view that renders
 * its pages, and the native renderer (weex) of `.nvue` pages.
 */
export type BundleRuntime = 'web' | 'mini-program' | 'app-service' | 'app-view' | 'app-nvue'

export const RUNTIME_LABELS: Readonly<Record<BundleRuntime, string>> = {
  'web': 'the browser',
  'mini-program': 'the mini program',
  'app-service': 'the app\'s service layer',
  'app-view': 'the app\'s web view',
  'app-nvue': 'the app\'s native pages',
}

export interface UndefinedName {
  name: string
  /** Where the file first reads it (line from 1, column from 0). */
  line: number
  column: number
}

const TIMERS_AND_CONSOLE = ['console', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']

/**
 * What the native framework gives the JS engine that runs the service layer and the nvue
 * pages: the engine's `weex`, the native `plus` API and the Vue build, the framework's
 * entry points (uni-app-plus/dist/uni.runtime.esm.js exports them), and the config that
 * app-config-service.js hands each page's context through the engine's `service` API.
 */
const APP_ENGINE = ['plus', 'weex', 'Vue', 'uni', 'getApp', '__uniConfig', '__uniRoutes']

/** What each runtime defines beyond the language's own globals. */
export const RUNTIME_GLOBALS: Readonly<Record<BundleRuntime, readonly string[]>> = {
  'web': [
    ...Object.keys(globals.browser),
    // The framework's web entry sets these on `window` before any page module runs. It also
    // sets an empty `wx`, left out here: none of the mini program's API is on it.
    'uni',
    '__uniConfig',
    '__uniRoutes',
  ],
  'mini-program': [
    ...TIMERS_AND_CONSOLE,
    // The base library's globals; each file is a CommonJS module, whose wrapper passes
    // `require`, `module` and `exports`.
    'wx',
    'getApp',
    'getCurrentPages',
    'App',
    'Page',
    'Component',
    'Behavior',
    'requirePlugin',
    'requireMiniProgram',
    'global',
    'WXWebAssembly',
    'require',
    'module',
    'exports',
  ],
  'app-service': [
    ...TIMERS_AND_CONSOLE,
    ...APP_ENGINE,
    'getCurrentPages',
    '__definePage',
    '__registerApp',
    '__registerPage',
    'UniServiceJSBridge',
    'service',
  ],
  'app-view': [
    ...Object.keys(globals.browser),
    // The native layer's API in every web view, and what the framework's view runtime
    // (uni-app-view.umd.js, loaded first) puts on `window` for the view's other files.
    'plus',
    '__uniConfig',
    'uni',
    'UniViewJSBridge',
    '__f__',
    'rpx2px',
  ],
  'app-nvue': [
    ...TIMERS_AND_CONSOLE,
    ...APP_ENGINE,
    // The engine's stand-in for the browser's, an object (uni.runtime.esm.js tests for
    // `typeof BroadcastChannel === 'object'` before it opens a system page that uses it).
    'BroadcastChannel',
  ],
}

/** The runtimes as `currentRuntime()` names them (its type is src/platform/runtime.ts's `Runtime`). */
const RUNTIME_NAMES = ['app', 'h5', 'mini'] as const
type RuntimeName = typeof RUNTIME_NAMES[number]

const OWN_NAME: Readonly<Record<BundleRuntime, RuntimeName>> = {
  'web': 'h5',
  'mini-program': 'mini',
  'app-service': 'app',
  'app-view': 'app',
  'app-nvue': 'app',
}

const defined = new Map<BundleRuntime, ReadonlySet<string>>(
  (Object.keys(RUNTIME_GLOBALS) as BundleRuntime[]).map(runtime => [runtime, new Set([...Object.keys(globals.builtin), ...RUNTIME_GLOBALS[runtime]])]),
)

/** Names of the global object itself: `window.uni = ...` defines `uni`. */
const GLOBAL_OBJECTS = new Set(['window', 'self', 'globalThis'])

/** What is known about the code that runs where a test came out one way. */
interface Guard {
  /** Names a `typeof` test found defined. */
  names: ReadonlySet<string>
  /** The code runs only in another runtime. */
  elsewhere: boolean
}

const OPEN: Guard = { names: new Set(), elsewhere: false }

function joined(a: Guard, b: Guard): Guard {
  if (!b.names.size && !b.elsewhere)
    return a
  if (!a.names.size && !a.elsewhere)
    return b
  return { names: new Set([...a.names, ...b.names]), elsewhere: a.elsewhere || b.elsewhere }
}

function isStringLiteral(node: Expression): node is Expression & { type: 'Literal', value: string } {
  return node.type === 'Literal' && typeof node.value === 'string'
}

/** A comparison of two strings, or null for an operator that is none. */
function compare(operator: string, a: string, b: string): boolean | null {
  switch (operator) {
    case '==':
    case '===':
      return a === b
    case '!=':
    case '!==':
      return a !== b
    case '<':
      return a < b
    case '<=':
      return a <= b
    case '>':
      return a > b
    case '>=':
      return a >= b
    default:
      return null
  }
}

function isRuntimeName(value: string): value is RuntimeName {
  return (RUNTIME_NAMES as readonly string[]).includes(value)
}

/** The one value a variable ever holds: its declared initial value, if nothing assigns it again. */
function onlyValue(variable: Variable | null | undefined): { init: Expression, constant: boolean } | null {
  const def = variable?.defs.length === 1 ? variable.defs[0] : undefined
  if (def?.type !== 'Variable' || variable!.references.filter(ref => ref.isWrite()).length !== 1)
    return null
  const declarator = def.node as AnyNode
  const declaration = def.parent as AnyNode | null
  if (declarator.type !== 'VariableDeclarator' || !declarator.init || declaration?.type !== 'VariableDeclaration')
    return null
  return { init: declarator.init, constant: declaration.kind === 'const' }
}

/** Reads what the tests of one file tell, knowing the runtime it runs in. */
class Guards {
  constructor(
    private readonly own: RuntimeName,
    private readonly references: ReadonlyMap<object, Reference>,
  ) {}

  variableOf(node: Identifier): Variable | null {
    return this.references.get(node)?.resolved ?? null
  }

  /**
   * Whether `node` is the runtime's name as the app asks for it: a call without arguments
   * (`currentRuntime()`, `i.currentRuntime()` once bundled), or a constant holding one.
   */
  private isRuntimeQuery(node: Expression): boolean {
    if (node.type === 'CallExpression')
      return node.arguments.length === 0 && !node.optional
    if (node.type !== 'Identifier')
      return false
    const value = onlyValue(this.variableOf(node))
    return value !== null && value.constant && value.init.type === 'CallExpression' && this.isRuntimeQuery(value.init)
  }

  /** For `x === "app"` as a runtime test, whether "app" is this runtime; null for any other test. */
  private namesThisRuntime(query: Expression, name: Expression): boolean | null {
    return isStringLiteral(name) && isRuntimeName(name.value) && this.isRuntimeQuery(query) ? name.value === this.own : null
  }

  /** A switch case reached by `labels`: only elsewhere when each names another runtime. */
  caseGuard(discriminant: Expression, labels: readonly Expression[]): Guard {
    return labels.length && labels.every(label => this.namesThisRuntime(discriminant, label) === false) ? { names: new Set(), elsewhere: true } : OPEN
  }

  /** What holds where `test` came out `truthy`. */
  when(test: Expression, truthy: boolean, depth = 0): Guard {
    switch (test.type) {
      case 'UnaryExpression':
        return test.operator === '!' ? this.when(test.argument, !truthy, depth) : OPEN
      case 'SequenceExpression':
        return this.when(test.expressions.at(-1)!, truthy, depth)
      case 'LogicalExpression':
        // Both sides held where `&&` is truthy, and both failed where `||` is falsy.
        if ((test.operator === '&&' && truthy) || (test.operator === '||' && !truthy))
          return joined(this.when(test.left, truthy, depth), this.when(test.right, truthy, depth))
        return OPEN
      case 'Identifier': {
        // `var d = typeof Buffer < "u"; ... d && Buffer.isBuffer(x)`
        const value = depth < 4 ? onlyValue(this.variableOf(test)) : null
        return value ? this.when(value.init, truthy, depth + 1) : OPEN
      }
      case 'BinaryExpression': {
        if (test.left.type === 'PrivateIdentifier')
          return OPEN
        for (const [a, b, swapped] of [[test.left, test.right, false], [test.right, test.left, true]] as const) {
          if (a.type === 'UnaryExpression' && a.operator === 'typeof' && a.argument.type === 'Identifier' && isStringLiteral(b)) {
            // `typeof x` is "undefined" for a name nothing defines: a test that would have
            // come out the other way for it tells that the name is defined here. Minifiers
            // write `typeof x < "u"` for `typeof x !== "undefined"`.
            const forUndefined = swapped ? compare(test.operator, b.value, 'undefined') : compare(test.operator, 'undefined', b.value)
            return forUndefined !== null && forUndefined !== truthy ? { names: new Set([a.argument.name]), elsewhere: false } : OPEN
          }
          if (test.operator === '==' || test.operator === '===' || test.operator === '!=' || test.operator === '!==') {
            const own = this.namesThisRuntime(a, b)
            if (own !== null)
              return own === (test.operator.startsWith('=') === truthy) ? OPEN : { names: new Set(), elsewhere: true }
          }
        }
        return OPEN
      }
      default:
        return OPEN
    }
  }
}

function endsInJump(statement: Statement): boolean {
  switch (statement.type) {
    case 'ReturnStatement':
    case 'ThrowStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
      return true
    case 'BlockStatement': {
      const last = statement.body.at(-1)
      return last !== undefined && endsInJump(last)
    }
    default:
      return false
  }
}

function isNode(value: unknown): value is AnyNode {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
}

interface Walked {
  /** `typeof` operands, and identifiers in code that runs only once a test found their name. */
  guarded: Set<object>
  /** Identifiers in code that runs only in another runtime. */
  elsewhere: Set<object>
  /** Names the file puts on the global object. */
  published: Set<string>
}

/** One pass over the file's tree, with an explicit stack: minified code nests deeper than the call stack. */
function walk(program: AnyNode, guards: Guards): Walked {
  const walked: Walked = { guarded: new Set(), elsewhere: new Set(), published: new Set() }
  const stack: [AnyNode, Guard][] = [[program, OPEN]]
  const visit = (node: AnyNode | null | undefined, guard: Guard): void => {
    if (node)
      stack.push([node, guard])
  }
  // After `if (test) return`, the statements that follow run only where the test failed.
  const visitStatements = (statements: readonly Statement[], guard: Guard): void => {
    let running = guard
    for (const statement of statements) {
      visit(statement, running)
      if (statement.type === 'IfStatement' && !statement.alternate && endsInJump(statement.consequent))
        running = joined(running, guards.when(statement.test, false))
    }
  }
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const [node, guard] = entry
    switch (node.type) {
      case 'Identifier':
        if (guard.elsewhere)
          walked.elsewhere.add(node)
        else if (guard.names.has(node.name))
          walked.guarded.add(node)
        continue
      case 'UnaryExpression':
        if (node.operator === 'typeof' && node.argument.type === 'Identifier')
          walked.guarded.add(node.argument)
        break
      case 'AssignmentExpression': {
        const { left } = node
        if (left.type === 'MemberExpression' && !left.computed && left.property.type === 'Identifier'
          && left.object.type === 'Identifier' && GLOBAL_OBJECTS.has(left.object.name) && !guards.variableOf(left.object)) {
          walked.published.add(left.property.name)
        }
        break
      }
      case 'ConditionalExpression':
      case 'IfStatement':
        visit(node.test, guard)
        visit(node.consequent, joined(guard, guards.when(node.test, true)))
        visit(node.alternate, joined(guard, guards.when(node.test, false)))
        continue
      case 'LogicalExpression':
        visit(node.left, guard)
        visit(node.right, node.operator === '??' ? guard : joined(guard, guards.when(node.left, node.operator === '&&')))
        continue
      case 'Program':
      case 'BlockStatement':
      case 'StaticBlock':
        visitStatements(node.body as Statement[], guard)
        continue
      case 'SwitchStatement': {
        visit(node.discriminant, guard)
        // A case runs for its label and those of the empty cases right above it; one that
        // the case above falls into runs for that one's labels too, so is not guarded.
        let labels: Expression[] = []
        let fallenInto = false
        for (const switchCase of node.cases) {
          visit(switchCase.test, guard)
          if (switchCase.test)
            labels.push(switchCase.test)
          if (!switchCase.consequent.length)
            continue
          const runs = fallenInto || !switchCase.test ? guard : joined(guard, guards.caseGuard(node.discriminant, labels))
          visitStatements(switchCase.consequent, runs)
          fallenInto = !endsInJump(switchCase.consequent.at(-1)!)
          labels = []
        }
        continue
      }
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) {
        for (const item of value) {
          if (isNode(item))
            visit(item, guard)
        }
      }
      else if (isNode(value)) {
        visit(value, guard)
      }
    }
  }
  return walked
}

type Range = readonly [number, number]

function rangeOf(node: object): Range {
  return (node as { range: Range }).range
}

function within(node: object, [start, end]: Range): boolean {
  const [from, to] = rangeOf(node)
  return from >= start && to <= end
}

/** The function a variable names: a declared function, or one a variable holds and keeps. */
function functionOf(variable: Variable): AnyNode | null {
  const def = variable.defs.length === 1 ? variable.defs[0]! : null
  if (def?.type === 'FunctionName')
    return def.node as AnyNode
  const init = onlyValue(variable)?.init
  return init?.type === 'FunctionExpression' || init?.type === 'ArrowFunctionExpression' ? init : null
}

/**
 * The bodies of functions that only code of another runtime calls (or refers to at all),
 * directly or through other such functions: they run only there too.
 */
function runsOnlyElsewhere(manager: ScopeManager, elsewhere: ReadonlySet<object>): Range[] {
  const candidates: { range: Range, uses: Reference[] }[] = []
  for (const scope of manager.scopes) {
    for (const variable of scope.variables) {
      const fn = functionOf(variable)
      const uses = variable.references.filter(ref => !ref.isWrite())
      if (fn && uses.length)
        candidates.push({ range: rangeOf(fn), uses })
    }
  }
  const dead: Range[] = []
  for (let grew = true; grew;) {
    grew = false
    for (const candidate of candidates) {
      if (dead.includes(candidate.range))
        continue
      const unreached = candidate.uses.every(({ identifier }) => elsewhere.has(identifier)
        || within(identifier, candidate.range) || dead.some(range => within(identifier, range)))
      if (unreached) {
        dead.push(candidate.range)
        grew = true
      }
    }
  }
  return dead
}

/** How each runtime's files are parsed: web chunks are ES modules, mini program files CommonJS modules. */
function sourceTypeOf(runtime: BundleRuntime): 'module' | 'commonjs' | 'script' {
  if (runtime === 'web')
    return 'module'
  return runtime === 'mini-program' ? 'commonjs' : 'script'
}

/**
 * The names `source` reads (or, in strict code, assigns) that neither the file nor the
 * runtime defines, each once, where it is first read. Throws acorn's SyntaxError when the
 * file is not JavaScript of that runtime's kind.
 */
export function undefinedNames(source: string, runtime: BundleRuntime): UndefinedName[] {
  const sourceType = sourceTypeOf(runtime)
  const options: Options = { ecmaVersion: 'latest', sourceType, ranges: true, locations: true, allowHashBang: true }
  const program = parse(source, options)
  // Optimistic: a script's top-level declarations resolve too, as a module's do.
  const manager = analyze(program, { ecmaVersion: 2022, sourceType, optimistic: true })
  const through = manager.globalScope?.through ?? []
  const references = new Map<object, Reference>()
  for (const scope of manager.scopes) {
    for (const reference of scope.references)
      references.set(reference.identifier, reference)
  }
  const { guarded, elsewhere, published } = walk(program, new Guards(OWN_NAME[runtime], references))
  const known = defined.get(runtime)!
  // Sloppy code that assigns a name nothing declares makes it a global, as UMD wrappers do.
  const assigned = new Set(through.filter(ref => ref.isWrite() && !ref.from.isStrict).map(ref => ref.identifier.name))
  let dead: Range[] | undefined
  const found = new Map<string, UndefinedName>()
  for (const reference of through) {
    const { identifier } = reference
    const { name } = identifier
    if (known.has(name) || published.has(name) || assigned.has(name) || found.has(name))
      continue
    if ((!reference.isRead() && !reference.from.isStrict) || guarded.has(identifier) || elsewhere.has(identifier))
      continue
    dead ??= runsOnlyElsewhere(manager, elsewhere)
    if (dead.some(range => within(identifier, range)))
      continue
    const { loc } = identifier as Identifier
    found.set(name, { name, line: loc?.start.line ?? 0, column: loc?.start.column ?? 0 })
  }
  return [...found.values()].sort((a, b) => a.line - b.line || a.column - b.column)
}

/**
 * The runtime a file of a build runs in, or null for a file that is not JavaScript. In the
 * app build, `app-service.js` and its config run in the service layer, the framework's
 * `.nvue` pages open with its "use weex:vue" directive, and the rest loads in the web view.
 */
export function runtimeOf(build: string, file: string, source: string): BundleRuntime | null {
  if (!/\.[cm]?js$/.test(file))
    return null
  if (build.startsWith('h5'))
    return 'web'
  if (build.startsWith('mp-'))
    return 'mini-program'
  const name = file.split(/[/\\]/).at(-1)
  if (name === 'app-service.js' || name === 'app-config-service.js')
    return 'app-service'
  return /^\s*["']use weex:vue["']/.test(source) ? 'app-nvue' : 'app-view'
}
