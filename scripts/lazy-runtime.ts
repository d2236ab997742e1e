/// <reference path="./eslint-scope.d.ts" />
/**
 * The framework's web runtime is one ES module holding every built-in component and API. The
 * bundler places a module in one chunk, so a text area or a picker wheel that only the forms
 * use still sits in the entry that every first visit downloads. This splits the module in two
 * at build time: the start-up part keeps what the app shell and the home need, and a second
 * module holds the declarations that only the other exports reach, which then load with the
 * pages that use them.
 *
 * The split is by top-level declarations. A declaration moves only when nothing that stays
 * refers to it, and when it assigns no binding that stays (an imported binding is read-only).
 * Top-level statements that declare nothing (the module's own start-up work) always stay,
 * apart from methods set on a declared function's prototype, which go where the function goes.
 */
import type { Plugin, ResolvedConfig } from 'vite'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import { parse } from 'acorn'
import { analyze } from 'eslint-scope'
import MagicString from 'magic-string'
import { parseAst } from 'vite'
import { isPageModule } from './first-page-preload'
import { reachableFrom } from './graph'

/**
 * The versions of the framework's packages the split was checked against. It reads and rewrites
 * the runtime module of `@dcloudio/uni-h5` and moves built-in styles of it and of
 * `@dcloudio/uni-components` out of the first load, through the tables, the set of built-in
 * styles (which it changes) and the minifier of `@dcloudio/uni-cli-shared`; and it takes from
 * `@dcloudio/uni-h5-vite` which globals the build turns into imports of the runtime. Any other
 * version fails the build until the split is checked again (see `versionMismatch`).
 */
export const LAZY_RUNTIME_CHECKED: Readonly<Record<string, string>> = {
  '@dcloudio/uni-h5': '3.0.0-4080720251210001',
  '@dcloudio/uni-components': '3.0.0-4080720251210001',
  '@dcloudio/uni-cli-shared': '3.0.0-4080720251210001',
  '@dcloudio/uni-h5-vite': '3.0.0-4080720251210001',
}

/** The runtime's exports the app shell and the home's first render use; everything else may load later. */
export const START_UP_EXPORTS: readonly string[] = [
  'Image',
  'PageComponent',
  'Text',
  'View',
  'addInterceptor',
  'clearStorageSync',
  'getApp',
  'getCurrentPages',
  'getLocale',
  'getStorageSync',
  'getSystemInfoSync',
  'hideLoading',
  'hideTabBar',
  'navigateBack',
  'navigateTo',
  'pageScrollTo',
  'plugin',
  'reLaunch',
  'redirectTo',
  'removeStorageSync',
  'request',
  'setClipboardData',
  'setStorageSync',
  'setTabBarStyle',
  'setupApp',
  'setupPage',
  'setupWindow',
  'showLoading',
  'showModal',
  'showTabBar',
  'showToast',
  'switchTab',
  'upx2px',
  'useI18n',
]

/** The global objects whose members the framework's build turns into imports of the runtime's exports. */
const API_GLOBALS = new Set(['uni', 'wx'])
/** The bare globals it turns into imports of the runtime's exports of the same name. */
const INJECTED_GLOBALS = new Set(['getApp', 'getCurrentPages', 'UniServiceJSBridge', 'UniViewJSBridge'])

interface AstNode {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
}

function nameOf(node: unknown): string | undefined {
  return isNode(node) && node.type === 'Identifier' ? node.name as string : undefined
}

/** The names a binding pattern (`a`, `{ a, b: [c] }`, `...d`, `e = 1`) introduces or assigns. */
function patternNames(node: unknown, out: string[] = []): string[] {
  if (!isNode(node))
    return out
  switch (node.type) {
    case 'Identifier':
      out.push(node.name as string)
      break
    case 'ObjectPattern':
      for (const property of node.properties as AstNode[])
        patternNames(property.type === 'RestElement' ? property.argument : property.value, out)
      break
    case 'ArrayPattern':
      for (const element of node.elements as unknown[])
        patternNames(element, out)
      break
    case 'RestElement':
      patternNames(node.argument, out)
      break
    case 'AssignmentPattern':
      patternNames(node.left, out)
      break
  }
  return out
}

interface Usage {
  /** The module's top-level names read or written. */
  names: Set<string>
  /** Exports named through a global: `showToast` for `uni.showToast(...)`, `getApp` for `getApp()`. */
  apis: Map<string, AstNode[]>
  /** The module's top-level names assigned to (`a = `, `a++`, `for (a of ...)`), not declared. */
  assigned: Set<string>
}

/** The framework's build-time switches (`__UNI_FEATURE_...__`), as the build will fold them. */
export type Switches = ReadonlyMap<string, boolean>

/** What a condition is at build time: known true, known false, or only known when it runs. */
function truthOf(node: unknown, switches: Switches): boolean | undefined {
  if (!isNode(node))
    return undefined
  switch (node.type) {
    case 'Identifier':
      return switches.get(node.name as string)
    case 'Literal':
      return typeof node.value === 'boolean' ? node.value : undefined
    case 'UnaryExpression': {
      const inner = node.operator === '!' ? truthOf(node.argument, switches) : undefined
      return inner === undefined ? undefined : !inner
    }
    case 'LogicalExpression': {
      const left = truthOf(node.left, switches)
      const right = truthOf(node.right, switches)
      if (node.operator === '&&')
        return left === false ? false : left === true && right !== undefined ? right : undefined
      if (node.operator === '||')
        return left === true ? true : left === false && right !== undefined ? right : undefined
      return undefined
    }
    default:
      return undefined
  }
}

/** Whether running `node` always leaves the enclosing function or block (a return or throw on every path). */
function alwaysExits(node: unknown, switches: Switches): boolean {
  if (!isNode(node))
    return false
  switch (node.type) {
    case 'ReturnStatement':
    case 'ThrowStatement':
      return true
    case 'BlockStatement':
      return (node.body as AstNode[]).some(statement => alwaysExits(statement, switches))
    case 'IfStatement': {
      const test = truthOf(node.test, switches)
      if (test === true)
        return alwaysExits(node.consequent, switches)
      if (test === false)
        return alwaysExits(node.alternate, switches)
      return alwaysExits(node.consequent, switches) && alwaysExits(node.alternate, switches)
    }
    default:
      return false
  }
}

function* childNodes(node: AstNode): Generator<AstNode> {
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end' || key === 'range')
      continue
    for (const child of Array.isArray(value) ? value : [value]) {
      if (isNode(child))
        yield child
    }
  }
}

/**
 * The code the build's switches turn off (`__SWITCH__ && x`, an `if` on one, what follows a
 * return that is always taken), as sorted, non-overlapping ranges. The build drops it, and
 * counting what it names would keep a component in the start-up part for a feature the app
 * does not have.
 */
function switchedOff(root: AstNode, switches: Switches): [number, number][] {
  const off: [number, number][] = []
  const leave = (node: unknown): void => {
    if (isNode(node))
      off.push([node.start, node.end])
  }
  const visit = (node: AstNode): void => {
    switch (node.type) {
      case 'LogicalExpression': {
        const left = truthOf(node.left, switches)
        if ((node.operator === '&&' && left === false) || (node.operator === '||' && left === true))
          leave(node.right)
        break
      }
      case 'IfStatement':
      case 'ConditionalExpression': {
        const test = truthOf(node.test, switches)
        if (test === false)
          leave(node.consequent)
        if (test === true)
          leave(node.alternate)
        break
      }
      case 'BlockStatement':
      case 'StaticBlock': {
        // After a return that is always taken only hoisted functions can still run.
        let exited = false
        for (const statement of node.body as AstNode[]) {
          if (exited && statement.type !== 'FunctionDeclaration')
            leave(statement)
          exited ||= alwaysExits(statement, switches)
        }
        break
      }
    }
    for (const child of childNodes(node))
      visit(child)
  }
  visit(root)
  off.sort((a, b) => a[0] - b[0])
  const merged: [number, number][] = []
  for (const range of off) {
    const last = merged.at(-1)
    if (last && range[0] <= last[1])
      last[1] = Math.max(last[1], range[1])
    else
      merged.push([...range])
  }
  return merged
}

/** The index of the sorted, non-overlapping item (by `start`, `end`) that holds `at`, if any. */
function indexAt<T>(items: readonly T[], at: number, start: (item: T) => number, end: (item: T) => number): number | undefined {
  let low = 0
  let high = items.length - 1
  while (low <= high) {
    const mid = (low + high) >> 1
    const item = items[mid]!
    if (at < start(item))
      high = mid - 1
    else if (at >= end(item))
      low = mid + 1
    else
      return mid
  }
  return undefined
}

/**
 * What each top-level statement of `program` uses, from the module's scope analysis: the
 * references that resolve to a top-level binding, and the globals the framework's build
 * turns into imports of the runtime's exports. References in code the switches turn off are
 * left out of the names and assignments; the framework's build imports every `uni.x` it
 * sees, switched off or not, so the exports named through globals count everywhere.
 */
function usagesOf(program: AstNode, units: readonly AstNode[], switches: Switches): Usage[] {
  // `uni.x` by the identifier `uni`; and scope analysis wants each node's range.
  const members = new Map<object, AstNode>()
  const prepare = (node: AstNode): void => {
    node.range = [node.start, node.end]
    if (node.type === 'MemberExpression' && !node.computed && API_GLOBALS.has(nameOf(node.object) ?? '') && nameOf(node.property))
      members.set(node.object as object, node)
    for (const child of childNodes(node))
      prepare(child)
  }
  prepare(program)
  const off = switchedOff(program, switches)
  const usages = units.map((): Usage => ({ names: new Set(), apis: new Map(), assigned: new Set() }))
  const manager = analyze(program, { ecmaVersion: 2022, sourceType: 'module' })
  const moduleScope = manager.scopes.find(scope => scope.type === 'module')
  const api = (usage: Usage, name: string, node: AstNode): void => {
    usage.apis.set(name, [...usage.apis.get(name) ?? [], node])
  }
  for (const scope of manager.scopes) {
    for (const reference of scope.references) {
      const { name, range } = reference.identifier
      const at = range[0]
      const unit = indexAt(units, at, u => u.start, u => u.end)
      if (unit === undefined)
        continue
      const usage = usages[unit]!
      if (reference.resolved === null) {
        const member = members.get(reference.identifier)
        if (member)
          api(usage, nameOf(member.property)!, member)
        else if (INJECTED_GLOBALS.has(name))
          api(usage, name, reference.identifier as unknown as AstNode)
        continue
      }
      if (reference.resolved.scope !== moduleScope || indexAt(off, at, r => r[0], r => r[1]) !== undefined)
        continue
      usage.names.add(name)
      if (reference.isWrite() && !reference.init)
        usage.assigned.add(name)
    }
  }
  return usages
}

function declaredNames(statement: AstNode): string[] {
  switch (statement.type) {
    case 'VariableDeclaration':
      return (statement.declarations as AstNode[]).flatMap(declarator => patternNames(declarator.id))
    case 'FunctionDeclaration':
    case 'ClassDeclaration': {
      const name = nameOf(statement.id)
      return name ? [name] : []
    }
    case 'ExportNamedDeclaration':
      return isNode(statement.declaration) ? declaredNames(statement.declaration) : []
    default:
      return []
  }
}

const BUILT_INS = new Set(['Symbol', 'Object', 'Array', 'Number', 'String', 'Math', 'JSON'])

/** Whether evaluating an expression only makes a value: the build may drop it when unused. */
function isPureValue(node: unknown): boolean {
  if (!isNode(node))
    return node === null
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
      return true
    case 'TemplateLiteral':
      return (node.expressions as unknown[]).length === 0
    case 'UnaryExpression':
      return node.operator !== 'delete' && isPureValue(node.argument)
    case 'MemberExpression':
      // `Symbol.toStringTag` and the like: a property of a built-in, read without effects.
      return !node.computed && BUILT_INS.has(nameOf(node.object) ?? '')
    case 'ArrayExpression':
      return (node.elements as unknown[]).every(element => element === null || isPureValue(element))
    case 'ObjectExpression':
      return (node.properties as AstNode[]).every(p => p.type === 'Property' && !p.computed && isPureValue(p.value))
    case 'CallExpression':
    case 'NewExpression':
      // Marked by the framework's own build as free of effects.
      return Array.isArray(node._rollupAnnotations) && (node._rollupAnnotations as { type?: string }[]).some(a => a.type === 'pure')
        && (node.arguments as unknown[]).every(isPureValue)
    default:
      return false
  }
}

/** Whether a top-level statement only declares: functions, plain classes, and constants of pure values. */
function declaresOnly(statement: AstNode): boolean {
  switch (statement.type) {
    case 'FunctionDeclaration':
      return true
    case 'ClassDeclaration': {
      const body = (statement.body as AstNode).body as AstNode[]
      return (statement.superClass === null || nameOf(statement.superClass) !== undefined)
        && body.every(member => member.type === 'MethodDefinition' ? !member.computed : member.type === 'PropertyDefinition' && !member.computed && !member.static)
    }
    case 'VariableDeclaration':
      return (statement.declarations as AstNode[]).every(d => nameOf(d.id) !== undefined && (d.init === null || isPureValue(d.init)))
    default:
      return false
  }
}

/** `X` for a statement `X.prototype.m = <pure value>` or `X.m = <pure value>`. */
function methodOwner(statement: AstNode): string | undefined {
  const assignment = statement.type === 'ExpressionStatement' && isNode(statement.expression) ? statement.expression : undefined
  if (assignment?.type !== 'AssignmentExpression' || assignment.operator !== '=' || !isPureValue(assignment.right))
    return undefined
  let target = assignment.left
  for (let depth = 0; depth < 2 && isNode(target) && target.type === 'MemberExpression' && !target.computed; depth++)
    target = target.object
  return nameOf(target)
}

export interface RuntimeSplit {
  /** The start-up module's code, and its map to the original. */
  main: string
  mainMap: ReturnType<MagicString['generateMap']>
  /** The later module's code; it imports from `mainSpecifier`. */
  lazy: string
  /** The exports that now live in the later module. */
  moved: string[]
  /** The declarations no longer in the start-up module (moved or left out as unused); built code must not read them as globals. */
  dropped: string[]
}

/** A name for a start-up binding that the later module imports, out of the way of the real exports. */
const shared = (name: string): string => `__lazy_${name}`

/**
 * Splits the runtime module `code` so that the exports in `keep`, and everything they reach,
 * stay; `mainSpecifier` is how the later module imports the start-up one.
 */
export function splitRuntime(code: string, keep: ReadonlySet<string>, mainSpecifier: string, switches: Switches = new Map()): RuntimeSplit {
  const program = parseAst(code) as unknown as AstNode
  const body = program.body as AstNode[]
  const imports = body.filter(s => s.type === 'ImportDeclaration')
  const exportLists = body.filter(s => s.type === 'ExportNamedDeclaration' && !s.declaration && !s.source)
  const units = body.filter(s => s.type !== 'ImportDeclaration' && !exportLists.includes(s))
  if (body.some(s => s.type === 'ExportAllDeclaration' || s.type === 'ExportDefaultDeclaration' || (s.type === 'ExportNamedDeclaration' && s.source)))
    throw new Error('lazy runtime: the module re-exports from elsewhere, which this split does not handle')

  const unitOf = new Map<string, number>()
  units.forEach((unit, i) => declaredNames(unit).forEach(name => unitOf.set(name, i)))
  const exported = new Map<string, string>()
  for (const list of exportLists) {
    for (const specifier of list.specifiers as AstNode[]) {
      const local = nameOf(specifier.local)
      const name = nameOf(specifier.exported) ?? (specifier.exported as { value?: string }).value
      if (local && name)
        exported.set(name, local)
    }
  }

  const usages = usagesOf(program, units, switches)
  // Each `uni.x` must name an export of the module that holds the statement.
  const allApis = usages.map(usage => usage.apis)
  const refs = usages.map((usage, i) => {
    const found = new Set<number>()
    for (const name of usage.names) {
      const unit = unitOf.get(name)
      if (unit !== undefined)
        found.add(unit)
    }
    for (const api of allApis[i]!.keys()) {
      const local = exported.get(api)
      const unit = local === undefined ? undefined : unitOf.get(local)
      if (unit !== undefined)
        found.add(unit)
    }
    return found
  })
  const closure = (start: Iterable<number>): Set<number> => reachableFrom(start, unit => refs[unit]!)

  const exportUnit = (name: string): number | undefined => unitOf.get(exported.get(name)!)
  // `Spring.prototype.solve = function ...` belongs with `Spring`: it goes where the class goes.
  const methodsOf = new Map<number, number>()
  units.forEach((unit, i) => {
    const owner = unitOf.get(methodOwner(unit) ?? '')
    if (owner !== undefined && ['FunctionDeclaration', 'ClassDeclaration'].includes(units[owner]!.type)) {
      methodsOf.set(i, owner)
      refs[owner]!.add(i)
    }
  })
  const roots = new Set<number>()
  units.forEach((unit, i) => {
    if ((declaredNames(unit).length === 0 && !methodsOf.has(i)) || unit.type === 'ExportNamedDeclaration')
      roots.add(i)
  })
  for (const name of exported.keys()) {
    const unit = exportUnit(name)
    if (keep.has(name) && unit !== undefined)
      roots.add(unit)
  }
  const candidates = [...exported.keys()].filter(name => !keep.has(name)).map(exportUnit).filter((u): u is number => u !== undefined)

  const reachable = closure(candidates)
  // Unused code that does something when evaluated stays, and so does what it names: the build
  // keeps its effects. A declaration that only the moved exports use is evaluated when the later
  // part loads; in this runtime those make values (components, API wrappers, option tables,
  // keys) and register nothing.
  units.forEach((unit, i) => {
    if (!reachable.has(i) && !declaresOnly(unit) && !methodsOf.has(i))
      roots.add(i)
  })
  let later = new Set<number>()
  let staying = new Set<number>()
  for (;;) {
    staying = closure(roots)
    later = new Set([...reachable].filter(unit => !staying.has(unit)))
    const names = new Set([...later].flatMap(unit => declaredNames(units[unit]!)))
    // A moved statement may not assign a binding that stays: it would be an import there.
    const writers = [...later].filter(unit => [...usages[unit]!.assigned].some(name => unitOf.has(name) && !names.has(name)))
    if (writers.length === 0)
      break
    writers.forEach(unit => roots.add(unit))
  }
  // Unused declarations (behind a switch that is off) are dropped by the build anyway, but it
  // keeps what they read when that may throw (a name it does not know), and it turns their
  // `uni.x` into imports of the start-up module's exports first. Those that name a moved
  // declaration are left out of the start-up module here, with every other unused declaration
  // that names them. What is left may still name them only in code the switches turn off.
  const dead = (i: number): boolean => !staying.has(i) && !later.has(i)
  const droppedSet = new Set(units.flatMap((_, i) =>
    dead(i) && [...refs[i]!].some(ref => later.has(ref)) ? [i] : []))
  for (let grew = true; grew;) {
    grew = false
    units.forEach((_, i) => {
      if (dead(i) && !droppedSet.has(i) && [...refs[i]!].some(ref => droppedSet.has(ref))) {
        droppedSet.add(i)
        grew = true
      }
    })
  }
  const dropped = [...droppedSet]

  const laterNames = new Set([...later].flatMap(unit => declaredNames(units[unit]!)))
  const moved = [...exported].filter(([, local]) => laterNames.has(local)).map(([name]) => name)
  const needed = new Set<string>()
  for (const unit of later) {
    for (const ref of refs[unit]!) {
      if (!later.has(ref))
        declaredNames(units[ref]!).forEach(name => needed.add(name))
    }
    // `uni.x` for an export that stays is left for the framework's build to import; it is named
    // here so the start-up module keeps it.
    for (const api of allApis[unit]!.keys()) {
      const local = exported.get(api)
      if (local !== undefined && !laterNames.has(local) && unitOf.has(local))
        needed.add(local)
    }
  }
  const main = new MagicString(code)
  for (const unit of [...later, ...dropped])
    main.remove(units[unit]!.start, units[unit]!.end)
  const stayingExports = [...exported].filter(([name]) => !moved.includes(name))
  const exportList = [
    ...stayingExports.map(([name, local]) => (name === local ? name : `${local} as ${name}`)),
    ...[...needed].sort().map(name => `${name} as ${shared(name)}`),
  ]
  exportLists.forEach((list, i) => {
    if (i === 0)
      main.overwrite(list.start, list.end, `export {\n  ${exportList.join(',\n  ')}\n};`)
    else
      main.remove(list.start, list.end)
  })

  const lazy = new MagicString(code)
  const keepRanges = [...imports, ...units.filter((_, i) => later.has(i))].sort((a, b) => a.start - b.start)
  let at = 0
  for (const node of keepRanges) {
    // A line between statements, as a statement without its semicolon may end at the next.
    if (node.start > at)
      lazy.overwrite(at, node.start, '\n')
    else
      lazy.appendLeft(at, '\n')
    at = node.end
  }
  // A moved statement's `uni.x` for an export that moved with it reads the local declaration:
  // importing it from this module's own exports would be a cycle through the bundler's import.
  for (const unit of later) {
    for (const [api, nodes] of allApis[unit]!) {
      const local = exported.get(api)
      if (local !== undefined && laterNames.has(local))
        nodes.forEach(node => lazy.overwrite(node.start, node.end, local))
    }
  }
  if (code.length > at)
    lazy.remove(at, code.length)
  const sharedImport = needed.size
    ? `import { ${[...needed].sort().map(name => `${shared(name)} as ${name}`).join(', ')} } from ${JSON.stringify(mainSpecifier)};\n`
    : ''
  const movedExports = moved.map(name => (name === exported.get(name) ? name : `${exported.get(name)} as ${name}`))
  const lazyCode = `${lazy.toString()}\n${sharedImport}export { ${movedExports.join(', ')} };\n`
  const gone = [...later, ...dropped].flatMap(unit => declaredNames(units[unit]!))
  return { main: main.toString(), mainMap: main.generateMap({ hires: 'boundary' }), lazy: lazyCode, moved, dropped: gone }
}

export interface ImportRewrite {
  code: string
  changed: boolean
  /** The moved exports the module imports. */
  names: string[]
}

/**
 * Points the named imports of the runtime that `targetOf` names elsewhere (the moved exports at
 * the later module) at that module. A namespace import of the runtime would miss them, so it
 * fails the build instead of breaking at run time.
 */
export function rewriteImports(code: string, program: AstNode, runtime: string, targetOf: (name: string) => string | undefined): ImportRewrite {
  const out = new MagicString(code)
  let changed = false
  const names: string[] = []
  for (const statement of program.body as AstNode[]) {
    const source = (statement.source as { value?: unknown } | undefined)?.value
    if (source !== runtime)
      continue
    if (statement.type !== 'ImportDeclaration')
      throw new Error(`lazy runtime: "${statement.type}" from ${runtime} is not supported`)
    const specifiers = statement.specifiers as AstNode[]
    if (specifiers.some(s => s.type !== 'ImportSpecifier'))
      throw new Error(`lazy runtime: only named imports of ${runtime} are supported`)
    const importedName = (s: AstNode): string => nameOf(s.imported) ?? String((s.imported as { value?: unknown }).value)
    const text = (s: AstNode): string => {
      const local = nameOf(s.local)!
      return importedName(s) === local ? local : `${importedName(s)} as ${local}`
    }
    const bySource = new Map<string, AstNode[]>()
    for (const specifier of specifiers) {
      const target = targetOf(importedName(specifier)) ?? runtime
      bySource.set(target, [...bySource.get(target) ?? [], specifier])
      if (target !== runtime)
        names.push(importedName(specifier))
    }
    if ([...bySource.keys()].every(target => target === runtime))
      continue
    const lines = [...bySource].map(([target, list]) => `import { ${list.map(text).join(', ')} } from ${JSON.stringify(target)};`)
    out.overwrite(statement.start, statement.end, lines.join('\n'))
    changed = true
  }
  return { code: out.toString(), changed, names }
}

/**
 * The names `code` reads without declaring them (globals, or bindings of other modules). The
 * build keeps a read of an unknown name, so a declaration left out of a module shows up here.
 */
export function unresolvedNames(code: string): Set<string> {
  // Scope analysis wants each node's range, which the bundler's own parser leaves out.
  const { globalScope } = analyze(parse(code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true }), { ecmaVersion: 2022, sourceType: 'module' })
  return new Set(globalScope?.through.map(reference => reference.identifier.name) ?? [])
}

/** The framework's tables of which built-in styles each component and API needs. */
export interface StyleTables {
  componentDeps: Readonly<Record<string, readonly string[]>>
  apiDeps: Readonly<Record<string, readonly string[]>>
  componentPaths: readonly string[]
  apiPath: string
}

const pascal = (kebab: string): string => kebab.replace(/(^|-)([a-z])/g, (_, _dash: string, c: string) => c.toUpperCase())

/**
 * The exports of the runtime that need a built-in style file: the component it is named for,
 * the components that list it among their own, and the APIs that do. A file no export is
 * known to need has none (and stays with the start-up styles).
 */
export function styleOwners(file: string, tables: StyleTables): string[] {
  const owners = new Set<string>()
  const base = tables.componentPaths.find(path => file.startsWith(path) && !file.startsWith(tables.apiPath))
  const name = base ? file.slice(base.length).replace(/^\/+/, '').replace(/\.css$/, '') : undefined
  if (name && !name.includes('/'))
    owners.add(pascal(name))
  for (const [component, files] of Object.entries(tables.componentDeps)) {
    if (files.includes(file))
      owners.add(pascal(component))
  }
  for (const [api, files] of Object.entries(tables.apiDeps)) {
    if (files.includes(file))
      owners.add(api)
  }
  return [...owners]
}

/** The parts of a bundled chunk the start-up check reads (rollup's OutputChunk). */
export interface StartChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
}

/** The chunks a first visit runs: the entry's and the first page's, with what they import statically. */
export function startUpChunks(bundle: Record<string, StartChunk | { type: 'asset' }>, pagePath: string): Set<string> {
  const chunks = new Map(Object.values(bundle).filter((f): f is StartChunk => f.type === 'chunk').map(c => [c.fileName, c]))
  const starts = [...chunks.values()].filter(chunk => chunk.isEntry || chunk.moduleIds.some(id => isPageModule(id, pagePath)))
  return reachableFrom(starts.map(chunk => chunk.fileName), file => chunks.get(file)?.imports ?? [])
}

/**
 * Runtime exports that the first load reaches but only calls later, each with a stand-in that
 * loads the real one on first use. The kit's shared helpers measure nodes with the node query,
 * whose context classes (canvas, map, video, editor) are most of its size.
 */
export interface DeferredCalls {
  /** The stand-in module of each export. */
  standIns: Readonly<Record<string, string>>
  /** The module that makes the real calls for every stand-in; only it imports them from the runtime. */
  realCalls: string
}

const webFile = (name: string): string => fileURLToPath(new URL(`../src/platform/web/${name}`, import.meta.url))
const DEFERRED: DeferredCalls = {
  standIns: {
    createSelectorQuery: webFile('selectorQuery.ts'),
    // Uploads and calls start on a tap. The clipboard stays: a browser copies only within the tap.
    uploadFile: webFile('laterApis.ts'),
    makePhoneCall: webFile('laterApis.ts'),
  },
  realCalls: webFile('laterApisReal.ts'),
}

/** The framework's build helpers: its built-in style set and tables, and its style minifier. */
export interface FrameworkStyles {
  buildInCssSet: Set<string>
  COMPONENT_DEPS_CSS: (isX: boolean) => Record<string, string[]>
  API_DEPS_CSS: (isX: boolean) => Record<string, string[]>
  BASE_COMPONENTS_STYLE_PATH: string
  H5_COMPONENTS_STYLE_PATH: string
  H5_API_STYLE_PATH: string
  resolveBuiltIn: (path: string) => string
  minifyCSS: (code: string, config: ResolvedConfig) => Promise<string>
}

const LATER_FILE = 'uni-h5.later.es.js'
const LAZY = 'virtual:tallymo-runtime-later'

export interface LazyRuntimeOptions {
  /** The exports that stay in the start-up part with what they reach. */
  keep?: readonly string[]
  /** The package versions the split was checked against. */
  checked?: Readonly<Record<string, string>>
  /** How modules import the runtime, and the file that resolves to. */
  runtime?: { specifier: string, file: string }
  deferred?: DeferredCalls
  framework?: FrameworkStyles
}

/** The installed version of a package, or undefined when it is not installed. */
function installedVersion(name: string): string | undefined {
  try {
    const file = createRequire(import.meta.url).resolve(`${name}/package.json`)
    return (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version
  }
  catch {
    return undefined
  }
}

/**
 * Why the installed framework is not the one the split was checked against, or undefined when
 * it is: the split leans on how the runtime module is written, and a new version may keep
 * every export and still break it at run time.
 */
export function versionMismatch(checked: Readonly<Record<string, string>>, installed: (name: string) => string | undefined = installedVersion): string | undefined {
  const lines = Object.entries(checked).flatMap(([name, version]) => {
    const found = installed(name)
    return found === version ? [] : [`  ${name}: found ${found ?? 'not installed'}, checked ${version}`]
  })
  if (!lines.length)
    return undefined
  return [
    'lazy runtime: the framework\'s packages are not the versions the runtime split was checked against:',
    ...lines,
    'Before raising LAZY_RUNTIME_CHECKED in scripts/lazy-runtime.ts, check in the new version that:',
    '  - @dcloudio/uni-h5/dist/uni-h5.es.js is still one ES module of imports, top-level declarations and one export list, with no re-exports;',
    '  - the declarations only the later exports reach make values (components, API wrappers, option tables) and register nothing when evaluated; start-up work is in top-level statements that declare nothing, and prototype methods are set as `X.prototype.m = function`;',
    '  - the framework\'s build (@dcloudio/uni-h5-vite\'s inject) still turns `uni.x`, `wx.x` and the bare globals in INJECTED_GLOBALS into imports of the runtime\'s exports, and the `__UNI_FEATURE_*__` switches are still literals in the build\'s `define`;',
    '  - @dcloudio/uni-cli-shared\'s COMPONENT_DEPS_CSS, API_DEPS_CSS, its style paths and buildInCssSet still say which built-in styles (@dcloudio/uni-components/style, @dcloudio/uni-h5/style) each component and API needs, and the set is still read after the modules are transformed;',
    '  - START_UP_EXPORTS still holds what the app shell and the home use at start, and createSelectorQuery, uploadFile and makePhoneCall (the stand-ins in src/platform/web/) are still only called after start.',
    'Then run `npx vitest run scripts/lazy-runtime.test.ts scripts/lazy-runtime.build.test.ts`, `npm run build:local && npm run build:h5:demo && npm run check-release` (compare the size of dist/build/h5 with the last build), `npm run test:e2e` and `npm run bench` (the web first visit figures).',
  ].join('\n')
}

/**
 * The web build's runtime split; the other targets and the dev server are left as they are.
 * The build fails when the framework's packages are not the versions it was checked against,
 * and when the first page or the entry still needs the later part, naming the exports to add
 * to the start-up list: it would load at start anyway, as one more request.
 */
export function lazyRuntime(firstPage: string, options: LazyRuntimeOptions = {}): Plugin[] {
  const { keep = START_UP_EXPORTS, checked = LAZY_RUNTIME_CHECKED, deferred = DEFERRED } = options
  const framework = options.framework ?? createRequire(import.meta.url)('@dcloudio/uni-cli-shared') as FrameworkStyles
  // The framework resolves the runtime to this file of its package; the lazy module's id is
  // taken from it, so it is known before any module that imports the runtime is transformed.
  const { specifier: runtime, file: runtimeFile } = options.runtime ?? { specifier: '@dcloudio/uni-h5', file: createRequire(import.meta.url).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js') }
  const isRuntime = (id: string): boolean => id.split('?')[0] === runtimeFile
  let split: RuntimeSplit | undefined
  const importers = new Map<string, string[]>()
  let laterStyles: string[] = []
  let resolvedConfig: ResolvedConfig | undefined
  const switches = new Map<string, boolean>()
  const active = (): boolean => process.env.UNI_PLATFORM === 'h5'
  const splitOnce = (): RuntimeSplit => {
    split ??= splitRuntime(readFileSync(runtimeFile, 'utf8'), new Set(keep), runtime, switches)
    return split
  }
  // Beside the runtime's own file, so the framework's build treats it as the runtime (its
  // `uni.x` calls become imports) and its own imports resolve from there.
  const lazyId = (): string => join(dirname(runtimeFile), LATER_FILE)
  return [
    {
      name: 'tallymo-lazy-runtime',
      apply: (_config, { command }) => command === 'build' && active(),
      enforce: 'pre',
      configResolved(config) {
        for (const [name, value] of Object.entries(config.define ?? {})) {
          const on = value === true || value === 'true' ? true : value === false || value === 'false' ? false : undefined
          if (/^__UNI_FEATURE_\w+__$/.test(name) && on !== undefined)
            switches.set(name, on)
        }
      },
      buildStart() {
        const mismatch = versionMismatch(checked)
        if (mismatch)
          this.error(mismatch)
      },
      resolveId(id) {
        return id === LAZY ? lazyId() : undefined
      },
      load(id) {
        return id === lazyId() ? splitOnce().lazy : undefined
      },
      transform(code, id) {
        if (!isRuntime(id))
          return undefined
        if (code !== readFileSync(runtimeFile, 'utf8'))
          this.error('lazy runtime: the runtime was changed before the split; it must run first')
        return { code: splitOnce().main, map: splitOnce().mainMap }
      },
    },
    {
      name: 'tallymo-lazy-runtime-imports',
      apply: (_config, { command }) => command === 'build' && active(),
      enforce: 'post',
      transform(code, id) {
        if (!code.includes(runtime) || isRuntime(id))
          return undefined
        const moved = new Set(splitOnce().moved)
        const file = id.split('?')[0]
        const target = (name: string): string | undefined => {
          const standIn = deferred.standIns[name]
          if (standIn && file !== deferred.realCalls)
            return standIn
          return moved.has(name) ? LAZY : undefined
        }
        const result = rewriteImports(code, this.parse(code) as unknown as AstNode, runtime, target)
        // The exports it takes from the later part (not those of a stand-in), for the start-up check's message.
        const later = result.names.filter(name => target(name) === LAZY)
        if (later.length)
          importers.set(id, later)
        return result.changed ? { code: result.code, map: null } : undefined
      },
      buildEnd() {
        // The built-in styles only moved exports need load with the later part, not in the
        // framework's combined style sheet of the first load.
        const moved = new Set(splitOnce().moved)
        const tables: StyleTables = {
          componentDeps: framework.COMPONENT_DEPS_CSS(false),
          apiDeps: framework.API_DEPS_CSS(false),
          componentPaths: [framework.BASE_COMPONENTS_STYLE_PATH, framework.H5_COMPONENTS_STYLE_PATH],
          apiPath: framework.H5_API_STYLE_PATH,
        }
        laterStyles = [...framework.buildInCssSet].filter((file) => {
          const owners = styleOwners(file, tables)
          return owners.length > 0 && owners.every(owner => moved.has(owner))
        }).sort()
        laterStyles.forEach(file => framework.buildInCssSet.delete(file))
      },
      configResolved(config) {
        resolvedConfig = config
      },
      augmentChunkHash(chunk) {
        // The later part's styles are written after the files are named (generateBundle), and
        // the web host keeps a named file for good: their text goes into the name of the chunk
        // they load with, so that changed styles come under a new name.
        if (laterStyles.length && chunk.moduleIds.includes(lazyId()))
          return laterStyles.map(file => readFileSync(framework.resolveBuiltIn(file), 'utf8')).join('\n')
        return undefined
      },
      async generateBundle(_options, bundle) {
        const laterChunk = Object.values(bundle).find(f => f.type === 'chunk' && f.moduleIds.includes(lazyId()))
        if (laterStyles.length && laterChunk?.type === 'chunk') {
          const source = await framework.minifyCSS(laterStyles.map(file => readFileSync(framework.resolveBuiltIn(file), 'utf8')).join('\n'), resolvedConfig!)
          const name = this.getFileName(this.emitFile({ type: 'asset', name: 'uni-later.css', source }))
          // Vite loads a chunk's styles with it, when a page that imports it is opened.
          laterChunk.viteMetadata?.importedCss.add(name)
        }
        // The start-up part as bundled, before minifying: it may not read what left it.
        for (const file of Object.values(bundle)) {
          const rendered = file.type === 'chunk' ? file.modules[runtimeFile]?.code : undefined
          const unresolved = rendered ? unresolvedNames(rendered) : new Set<string>()
          const left = splitOnce().dropped.filter(name => unresolved.has(name))
          if (left.length)
            this.error(`lazy runtime: the start-up part still reads ${left.join(', ')}, which it no longer declares`)
        }
        const later = Object.values(bundle).find(f => f.type === 'chunk' && f.moduleIds.includes(lazyId()))
        if (!later)
          return
        const start = startUpChunks(bundle, firstPage)
        if (!start.has(later.fileName))
          return
        const users = [...start].flatMap((file) => {
          const chunk = bundle[file]
          return chunk?.type === 'chunk' ? chunk.moduleIds.filter(id => importers.has(id) && id !== lazyId()) : []
        })
        this.error(`lazy runtime: the first visit loads the runtime's later part for ${users.map(id => `${id.replace(/^.*\/(src|node_modules)\//, '')} (${importers.get(id)!.join(', ')})`).join('; ')}: add what it needs at start to START_UP_EXPORTS`)
      },
    },
  ]
}
