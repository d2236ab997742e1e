import { BRAND_HEX, SURFACE_HEX, TEXT_MUTED_HEX, TEXT_STRONG_HEX } from './theme'

/**
 * The texts of the privacy prompt, shared by the prompt the app draws and by the native
 * app's first-run prompt, which is generated from them at build time.
 */
export type AgreementKey = 'service' | 'privacy'

export type PromptPiece = { text: string } | { text: string, link: AgreementKey }

export interface PromptStep {
  title: string
  /** Each paragraph starts with two ideographic spaces. */
  paragraphs: PromptPiece[][]
  accept: string
  refuse: string
}

const INDENT = '\u3000\u3000'

const agreementPieces: PromptPiece[] = [
  { text: '《服务协议》', link: 'service' },
  { text: '和' },
  { text: '《隐私政策》', link: 'privacy' },
]

export const privacyPrompt: { first: PromptStep, second: PromptStep } = {
  first: {
    title: '服务协议和隐私政策',
    paragraphs: [
      [{ text: `${INDENT}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。` }],
      [
        { text: `${INDENT}你可阅读` },
        ...agreementPieces,
        { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
      ],
    ],
    accept: '同意并接受',
    refuse: '暂不同意',
  },
  second: {
    title: '确认提示',
    paragraphs: [[
      { text: `${INDENT}进入应用前，你需先同意` },
      ...agreementPieces,
      { text: '，否则将退出应用。' },
    ]],
    accept: '同意并继续',
    refuse: '退出应用',
  },
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** A step's message as the HTML the native prompt takes, with the links pointing at `links`. */
export function promptHtml(step: PromptStep, links: Record<AgreementKey, string>): string {
  return step.paragraphs
    .map(paragraph => paragraph
      .map(piece => 'link' in piece
        ? `<a href="${escapeHtml(links[piece.link])}">${escapeHtml(piece.text)}</a>`
        : escapeHtml(piece.text))
      .join(''))
    .join('<br/>')
}

/** The native app's first-run prompt (Android), in the platform's own format. */
export function nativePrivacyConfig(links: Record<AgreementKey, string>): object {
  const { first, second } = privacyPrompt
  return {
    version: '1',
    prompt: 'template',
    title: first.title,
    message: promptHtml(first, links),
    buttonAccept: first.accept,
    buttonRefuse: first.refuse,
    hrefLoader: 'system',
    backToExit: 'false',
    second: {
      title: second.title,
      message: promptHtml(second, links),
      buttonAccept: second.accept,
      buttonRefuse: second.refuse,
    },
    disagreeMode: { support: false, loadNativePlugins: false, visitorEntry: false, showAlways: false },
    styles: {
      backgroundColor: SURFACE_HEX,
      borderRadius: '5px',
      title: { color: TEXT_STRONG_HEX },
      buttonAccept: { color: BRAND_HEX },
      // The same grey as the web prompt's refusal.
      buttonRefuse: { color: TEXT_MUTED_HEX },
    },
  }
}
