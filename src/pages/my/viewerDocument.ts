import type { Api, Envelope } from '@/api'
import { isRecord, textOf } from '@/api/replies'
import { TransportError } from '@/api/request'
import { agreementHtml, privacyPolicy, serviceAgreement } from '@/app/agreements'

/** The part of a reply the viewer reads: its code and message, and the text it takes. */
export interface TakenText {
  code: number
  msg: string
  html: string
}

/** What the document viewer shows: a title and the rich text, or a plain line when there is none. */
export interface ViewerDocument {
  title: string
  /** Asks the server for the text; absent when nothing is to be asked. */
  load?: (api: Api, typeisMy: () => string) => Promise<TakenText>
  /** The agreements are taken from the reply whatever its code. */
  anyCode?: boolean
  /** Shown without any request. */
  text?: string
}

/** The viewer's screen: nothing yet, the document, a plain line, or why there is no document. */
export type ViewerState
  = | { kind: 'loading' }
    | { kind: 'document', html: string }
    | { kind: 'plain', text: string }
    | { kind: 'missing', reason: string }

export const NO_CONTENT = '暂无内容'
export const REFUSED = '加载失败，请稍后重试'
export const NETWORK_FAILED = '网络错误，请稍后重试'
export const SERVER_FAILED = '服务器繁忙，请稍后重试'

/** A reply's field as the viewer's text: `pick` reads it from a record `data`, else `data` itself is the text. */
async function taken<D>(call: Promise<Envelope<D>>, pick?: (data: Record<string, unknown>) => unknown): Promise<TakenText> {
  const reply = await call
  const data: unknown = reply.data
  const html = pick ? (isRecord(data) ? textOf(pick(data)) : '') : textOf(data)
  return { code: Number(reply.code), msg: textOf(reply.msg), html }
}

function introduction(title: string, key: 'buy_introduction' | 'program_introduction' | 'line_up_introduction' | 'function_introduction'): ViewerDocument {
  return { title, load: api => taken(api.getHelpCenter({}), data => data[key]) }
}

/** The nine fixed documents by their number. */
export const DOCUMENTS: Readonly<Record<number, ViewerDocument>> = {
  1: {
    title: '推广规则',
    load: (api, typeisMy) => taken(api.getRule({}), (data) => {
      const mode = typeisMy()
      return mode === '1' ? data.user_promotion_rules : mode === '2' ? data.store_promotion_rules : ''
    }),
  },
  2: introduction('购买介绍', 'buy_introduction'),
  3: introduction('程序介绍', 'program_introduction'),
  4: introduction('排队介绍', 'line_up_introduction'),
  5: introduction('功能介绍', 'function_introduction'),
  6: { title: '用户协议', load: api => taken(api.getProtocol({}), data => data.service_agreement), anyCode: true },
  7: { title: '隐私政策', load: api => taken(api.getProtocol({}), data => data.privacy_policy), anyCode: true },
  8: { title: '关于我们', load: api => taken(api.getAbout({}), data => data.about_us) },
  9: { title: '商家入驻须知', load: api => taken(api.getStoreNotice({})) },
}

const UNKNOWN: ViewerDocument = { title: '默认标题', text: '暂无对应内容' }

/** A help article of the help centre, by its id, under the title it was listed with. */
export function helpArticle(id: string, title: string): ViewerDocument {
  return { title, load: api => taken(api.getHelpCenterDetail({ id })) }
}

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

/** Why no reply came, in the words the page shows under its empty state. */
function failureReason(error: unknown): string {
  return error instanceof TransportError && error.statusCode !== undefined ? SERVER_FAILED : NETWORK_FAILED
}

/**
 * Loads a document's text. Whatever goes wrong (no reply, a server error, a refusal, a
 * reply without the text) ends in the reason the page shows with a way to ask again,
 * never in a blank page: the server's own message where it gave one.
 */
export async function loadDocument(doc: ViewerDocument, api: Api, typeisMy: () => string): Promise<ViewerState> {
  if (!doc.load)
    return { kind: 'plain', text: doc.text ?? '' }
  let reply: TakenText
  try {
    reply = await doc.load(api, typeisMy)
  }
  catch (error) {
    console.error(`${doc.title} could not be loaded`, error)
    return { kind: 'missing', reason: failureReason(error) }
  }
  const taken = doc.anyCode || reply.code === 1
  if (taken && reply.html.trim() !== '')
    return { kind: 'document', html: reply.html }
  if (reply.code !== 1)
    return { kind: 'missing', reason: reply.msg || REFUSED }
  return { kind: 'missing', reason: NO_CONTENT }
}
