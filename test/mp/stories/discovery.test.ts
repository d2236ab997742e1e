/*
 * Drives two pages of the mini program as a user would and checks what they show and ask of the
 * server. The first story searches the local list, opens a merchant and comes back, so the state
 * taken before leaving is compared with the state after the return. The second opens the search
 * page by itself. Both start from a reset tenant and a freshly launched program.
 */
import { Program } from '../program'
import { resetWorld } from '../session'
import { inputValue, navigations, requestsTo } from './steps'

const tenant = 'mp-story-discovery'
const LOCAL = 'pages/local/index'
const DETAIL = 'pages/index/detail'

let program: Program

beforeEach(async () => {
  await resetWorld(tenant)
  program = new Program({ tenant, storage: { privacyAgreed: '1' }, follow: true })
  program.launch()
})

afterEach(() => {
  program.close()
})

/** The merchants' names the list shows. */
function shownNames(): string[] {
  // Splits on commas as well as whitespace and compares whole class names, so a class that merely
  // contains this one is not counted.
  return program.nodes().filter(node => String(node.attrs.class ?? '').split(/[\s,]+/).includes('merchant-row-name')).map(node => node.text.trim())
}

describe('the local life tab in the mini program', () => {
  it('opens a merchant from its name, and keeps the search and the list on the way back', async () => {
    program.open(LOCAL)
    await program.settle()
    await program.type('搜索', '馆')
    program.dispatch(program.find('搜索', 'confirm'), 'confirm', { value: '馆' })
    await program.settle()
    const found = shownNames()
    expect(found.length).toBeGreaterThan(1)
    expect(found.every(name => name.includes('馆'))).toBe(true)
    // Counted once the search has settled; an equal count at the end means the way back reloaded
    // nothing.
    const lists = requestsTo(program, '/localStore').length

    await program.tap(found[1]!)
    expect(program.stack.map(page => page.route)).toEqual([LOCAL, DETAIL])
    expect(program.top().text()).toContain(found[1])

    await program.tap('返回')
    expect(navigations(program).at(-1)).toBe('navigateBack')
    expect(program.top().route).toBe(LOCAL)
    expect(inputValue(program, '搜索')).toBe('馆')
    expect(shownNames()).toEqual(found)
    expect(requestsTo(program, '/localStore')).toHaveLength(lists)
    expect(program.problems).toEqual([])
  })
})

describe('the search page in the mini program', () => {
  it('opens with its box focused', async () => {
    program.open('pages/index/search', { type: '1' })
    await program.settle()
    const box = program.nodes().find(node => node.tag === 'input' && node.attrs.placeholder === '搜索')
    expect(box?.attrs.focus).toBe(true)
    expect(program.problems).toEqual([])
  })
})
