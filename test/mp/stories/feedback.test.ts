/*
 * Walks one signed-in user through the feedback form: adding pictures up to the limit, filling in
 * the phone and the problem, and submitting. The scripted chooser answers become tiles, the tiles
 * decide how many more may be asked for, and the uploaded pictures end up in the request's `imgs`.
 */
import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'
import { requestsTo, toasts } from './steps'

const tenant = 'mp-story-feedback'

let program: Program

afterEach(() => {
  program.close()
})

/** The picture tiles drawn, the add tile left out. */
function tiles(): number {
  return program.nodes().filter((node) => {
    const classes = String(node.attrs.class ?? '').split(/[\s,]+/)
    return classes.includes('feedback-tile') && !classes.includes('feedback-add')
  }).length
}

describe('the feedback page in the mini program', () => {
  it('lets WeChat\'s chooser take no more pictures than there is room for, asks for the problem and says 提交成功', async () => {
    await resetWorld(tenant)
    // The user picks 7, then tries for 3 where 2 fit.
    program = new Program({ tenant, storage: await signedInStorage(tenant), follow: true, script: { pictures: [7, 3] } })
    program.launch()
    program.open('pages/myPackage/questionFeedback')
    await program.settle()
    expect(program.nodes().some(node => node.tag === 'textarea' && node.attrs.placeholder === '请描述您遇到的问题或建议')).toBe(true)

    await program.tap('添加图片')
    expect(tiles()).toBe(7)
    await program.tap('添加图片')
    // The limit is 9: the first call may take 9, and with 7 tiles drawn the second may take 9 - 7
    // = 2, so the scripted 3 adds only 2.
    expect(program.recorder.called('chooseImage').map(call => call.args.count)).toEqual([9, 2])
    expect(tiles()).toBe(9)
    // The pictures are uploaded as they are picked, before the form is sent.
    expect(program.recorder.called('uploadFile')).toHaveLength(9)

    await program.type('输入手机号', '13800138000')
    await program.type('请描述您遇到的问题或建议', '付款后返还到账很快')
    await program.tap('提交')
    const [sent] = requestsTo(program, '/feedback')
    expect((sent!.args.data as { imgs: string[] }).imgs).toHaveLength(9)
    expect(toasts(program)).toContain('提交成功')
    expect(program.problems).toEqual([])
  })
})
