/*
 * Checks the two guards on a half-filled form: WeChat's own unload alert for its native back, and
 * the page's modal for the arrow in the page bar. The scripted modal answers then decide whether
 * the page stays or leaves.
 */
import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'
import { navigations } from './steps'

const tenant = 'mp-story-leave'
const SETTLE = 'pages/myPackage/applyToSettle'

let program: Program

afterEach(() => {
  program.close()
})

describe('leaving a long form in the mini program', () => {
  it('has WeChat ask before its own back leaves typed input, and asks itself on the page bar\'s arrow', async () => {
    await resetWorld(tenant)
    program = new Program({ tenant, storage: await signedInStorage(tenant), follow: true, script: { modal: [false, true] } })
    program.launch()
    program.open('pages/myInfo/index')
    program.open(SETTLE)
    await program.settle()
    // An untouched form may be left without a question, so nothing is armed before the first
    // input.
    expect(program.recorder.called('enableAlertBeforeUnload')).toHaveLength(0)

    await program.type('请输入商户简称', '青禾小馆')
    expect(program.recorder.called('enableAlertBeforeUnload').map(call => call.args.message)).toEqual(['放弃本次填写？'])

    // Kept the first time, given up the second.
    await program.tap('返回')
    expect(program.recorder.called('showModal').map(call => call.args.content)).toEqual(['放弃本次填写？'])
    expect(program.top().route).toBe(SETTLE)
    await program.tap('返回')
    expect(program.recorder.called('showModal')).toHaveLength(2)
    // Giving the form up also switches WeChat's alert off, so the user is not asked twice.
    expect(program.recorder.called('disableAlertBeforeUnload')).toHaveLength(1)
    expect(navigations(program).at(-1)).toContain('navigateBack')
  })
})
