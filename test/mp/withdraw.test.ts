import type { PageNode } from './program'
import { TENANT_HEADER } from '../../server/tenants'
import { Program } from './program'
import { demoUserToken, resetWorld } from './session'
import { serverOrigin } from './settings'

// The withdrawal form in the mini program: its digit keyboard gives the point as typed, and
// the shared money field keeps what it shows and sends.
const TENANT = 'mp-withdraw'

async function signedInWithRecord(): Promise<Record<string, unknown>> {
  await resetWorld(TENANT)
  const token = await demoUserToken(TENANT)
  const reply = await fetch(`${serverOrigin}/user/info`, { headers: { token, Platform: 'mini', [TENANT_HEADER]: TENANT } })
  const record = (await reply.json() as { data?: unknown }).data
  return { token, type: 'mini', privacyAgreed: '1', userInfo: record }
}

function amountField(program: Program): PageNode {
  const field = program.nodes().find(node => node.tag === 'input' && node.attrs.ariaLabel === '结算金额')
  if (!field)
    throw new Error(`no amount field: ${program.top().text().slice(0, 300)}`)
  return field
}

describe('the withdrawal form in the mini program', () => {
  it('keeps the digit keyboard, shows what it keeps, and sends it only after the confirmation', async () => {
    const program = new Program({ tenant: TENANT, storage: await signedInWithRecord() })
    try {
      program.launch()
      program.open('pages/my/withdrawForm')
      await program.settle()
      expect(amountField(program).attrs.type).toBe('digit')
      expect(program.top().text()).toMatch(/共¥\d+\.\d{2}/)
      expect(program.top().text()).toMatch(/当前可结算金额¥\d+\.\d{2}预计到账¥\d+\.\d{2}，/)

      // Key by key: the keyboard hands over the field's whole text each time.
      for (const key of '.5') {
        await program.type('结算金额', `${String(amountField(program).attrs.value ?? '')}${key}`)
        await program.settle()
      }
      expect(amountField(program).attrs.value).toBe('0.5')
      // A third decimal is not kept: the field is given the kept text again.
      await program.type('结算金额', '0.55')
      await program.type('结算金额', '0.555')
      await program.settle()
      expect(amountField(program).attrs.value).toBe('0.55')
      expect(program.top().text()).toContain('预计到账¥0.49')

      program.recorder.script.modal.push(false)
      await program.tap('确认')
      const [asked] = program.recorder.called('showModal')
      expect(asked?.args).toMatchObject({ title: '确认提现', content: '结算金额：¥0.55\n手续费：¥0.06\n预计到账：¥0.49', confirmText: '确认提现', cancelText: '取消' })
      const withdrawals = () => program.recorder.called('request').filter(call => String(call.args.url).endsWith('/user/withdrawal'))
      expect(withdrawals()).toEqual([])

      await program.tap('确认')
      expect(withdrawals().map(call => call.args.data)).toEqual([{ type: 1, amount: '0.55' }])
      expect(program.problems).toEqual([])
    }
    finally {
      program.close()
    }
  })
})
