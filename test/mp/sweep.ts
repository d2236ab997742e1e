import type { ProblemRecord } from './program'
import process from 'node:process'
import { Program } from './program'
import { resetWorld, signedInStorage } from './session'

/**
 * A query of the kind a link or another page opens each page with; pages not named here
 * open with none. Values are written as they travel, percent-encoded.
 */
export const SAMPLE_QUERIES: Record<string, Record<string, string>> = {
  'pages/payment/pay': { code: 'M002', type: '3' },
  'pages/index/detail': { id: '1' },
  'pages/index/searchList': { keywords: '%E9%A5%BA%E5%AD%90', city: '%E6%B2%88%E9%98%B3%E5%B8%82', type: '1' },
  'pages/my/noticeDetail': { id: '101' },
  'pages/my/balanceRecord': { type: '1' },
  'pages/my/orderDetail': { order_no: 'TM1' },
  'pages/my/toReview': { order_no: 'TM1' },
  'pages/my/incomeDetails': { type: 'member', id: '7' },
  'pages/my/promotionRules': { type: '6' },
  'pages/login/login': { invite_code: 'TM8K2Q', invite_type: '1' },
  'pages/myPackage/applyToSettle': { scene: 'invite_code%3DTM8K2Q%26invite_type%3D2' },
}

/** One part of the sweep: every `count`-th page from `index`, so parts run side by side. */
export function defineSweep(signedIn: boolean, index: number, count: number): void {
  const pages = allPages().filter((_, i) => i % count === index)
  const tenant = `mp-sweep-${signedIn ? 'in' : 'out'}-${index}`
  describe(`every page, ${signedIn ? 'signed in' : 'signed out'} (part ${index + 1} of ${count})`, () => {
    it.each(pages)('%s opens and takes every tap without a program error', async (route) => {
      const started = Date.now()
      const result = await sweepPage(route, signedIn, tenant)
      if (process.env.TALLYMO_MP_TIMES)
        process.stdout.write(`${route}: ${result.taps} taps, ${Date.now() - started} ms\n`)
      expect(result.problems).toEqual([])
    })
  })
}

export interface SweepResult {
  route: string
  taps: number
  problems: ProblemRecord[]
}

/**
 * Opens one page in a new run of the program (signed in or out), then taps every node
 * that has a tap handler, once each, in document order. Navigation is recorded, not
 * followed, so every tap lands on the page under test.
 */
export async function sweepPage(route: string, signedIn: boolean, tenant: string, root?: string): Promise<SweepResult> {
  await resetWorld(tenant)
  const storage = signedIn ? await signedInStorage(tenant) : { privacyAgreed: '1' }
  const program = new Program({ tenant, storage, root })
  try {
    program.launch()
    const page = program.open(route, SAMPLE_QUERIES[route] ?? {})
    await program.settle()
    let taps = 0
    if (page) {
      for (const node of program.tappable(page)) {
        program.where = `${route} (tap ${++taps})`
        try {
          program.dispatch(node, 'tap')
        }
        catch (error) {
          program.problem(program.where, error)
        }
        await program.settle(1000, 100)
      }
    }
    return { route, taps, problems: [...program.problems] }
  }
  finally {
    program.close()
  }
}

/** Every page of the build's app.json. */
export function allPages(): string[] {
  const program = new Program({ tenant: 'list' })
  try {
    return program.allPages()
  }
  finally {
    program.close()
  }
}
