import type { Api } from '@/api'
import { agreementHtml, privacyPolicy, serviceAgreement } from '@/app/agreements'

/** What the document viewer shows: a title and the rich text, or a plain line when there is none. */
export interface ViewerDocument {
  title: string
  /** Asks the server for the text; absent when nothing is to be asked. */
  load?: (api: Api, typeisMy: () => string) => Promise<string>
  /** Shown without any request. */
  text?: string
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The field of a reply's data, when the server said yes (or always, for the agreements). */
async function field<D>(call: Promise<{ code: number, data: D }>, pick: (data: D) => unknown, checkCode = true): Promise<string> {
  const reply = await call
  if (checkCode && reply.code !== 1)
    return ''
  const data = reply.data
  return data && typeof data === 'object' ? textOf(pick(data)) : checkCode ? textOf(data) : ''
}

function introduction(title: string, key: 'buy_introduction' | 'program_introduction' | 'line_up_introduction' | 'function_introduction'): ViewerDocument {
  return {
    title,
    load: api => field(api.getHelpCenter({}), data => (data as Record<string, unknown>)[key]),
  }
}

/** The nine fixed documents by their number. */
export const DOCUMENTS: Readonly<Record<number, ViewerDocument>> = {
  1: {
    title: '推广规则',
    load: (api, typeisMy) => field(api.getRule({}), (data) => {
      const mode = typeisMy()
      return mode === '1' ? data.user_promotion_rules : mode === '2' ? data.store_promotion_rules : ''
    }),
  },
  2: introduction('购买介绍', 'buy_introduction'),
  3: introduction('程序介绍', 'program_introduction'),
  4: introduction('排队介绍', 'line_up_introduction'),
  5: introduction('功能介绍', 'function_introduction'),
  6: { title: '用户协议', load: api => field(api.getProtocol({}), data => data.service_agreement, false) },
  7: { title: '隐私政策', load: api => field(api.getProtocol({}), data => data.privacy_policy, false) },
  8: { title: '关于我们', load: api => field(api.getAbout({}), data => data.about_us) },
  9: { title: '商家入驻须知', load: async (api) => {
    const reply = await api.getStoreNotice({})
    return reply.code === 1 ? textOf(reply.data) : ''
  } },
}

const UNKNOWN: ViewerDocument = { title: '默认标题', text: '暂无对应内容' }

/**
 * Before the privacy prompt is agreed to nothing may be sent, yet its agreement links must
 * open: the viewer then shows the copies the app ships.
 */
const SHIPPED: Readonly<Record<number, string>> = {
  6: agreementHtml(serviceAgreement),
  7: agreementHtml(privacyPolicy),
}

/** The document for a `type` as the query brings it ("7", " 7", "7.0" all name 7). */
export function documentOf(type: string | undefined): ViewerDocument & { number: number } {
  const number = type === undefined || type.trim() === '' ? Number.NaN : Number.parseInt(type, 10)
  return { ...(DOCUMENTS[number] ?? UNKNOWN), number }
}

/** The shipped copy of a document that may be read before consent. */
export function shippedDocument(number: number): string | undefined {
  return SHIPPED[number]
}
