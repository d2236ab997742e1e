import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'

const tenant = 'mp-story-area-storage'
const SETTLE = 'pages/myPackage/applyToSettle'

// A phone whose storage is nearly full: the area tree the settle-in form loads (some
// 150 KB) does not fit. The form goes on with the tree in memory, and nothing fails.
it('the settle-in form keeps an area tree that storage refuses in memory, without a program error', async () => {
  await resetWorld(tenant)
  const program = new Program({ tenant, storage: await signedInStorage(tenant), script: { storageRoom: 20_000 } })
  try {
    program.launch()
    const page = program.open(SETTLE)
    await program.settle()
    expect(program.problems).toEqual([])
    expect(program.recorder.called('request').map(call => String(call.args.url))).toContainEqual(expect.stringMatching(/\/getAreaList$/))
    expect(program.recorder.storage.has('allArea')).toBe(false)
    expect(page?.text()).toContain('银行所在省/市')
  }
  finally {
    program.close()
  }
})
