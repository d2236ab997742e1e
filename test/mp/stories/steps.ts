import type { Program } from '../program'
import type { WxCall } from '../wx'
import { TENANT_HEADER } from '../../../server/tenants'
import { builtApiRoot, serverOrigin } from '../settings'

/** The stories' common moves and readings on the built mini program. */

const apiRoot = builtApiRoot()

/** The requests the program sent to one path of the server, in order. */
export function requestsTo(program: Program, path: string): WxCall[] {
  return program.recorder.called('request').filter(call => call.args.url === `${apiRoot}${path}`)
}

/** The one request to a path: the story fails when there is none or more than one. */
export function onlyRequestTo(program: Program, path: string): WxCall {
  const calls = requestsTo(program, path)
  expect(calls.map(call => call.args.url)).toEqual([`${apiRoot}${path}`])
  return calls[0]!
}

/** The reply body the server gave a recorded request. */
export function replyOf(call: WxCall): { code?: unknown, msg?: unknown, data?: any } {
  const answer = call.answer as { data?: unknown } | undefined
  return (answer?.data ?? {}) as { code?: unknown, msg?: unknown, data?: any }
}

/** The toasts shown so far, by their text. */
export function toasts(program: Program): string[] {
  return program.recorder.called('showToast').map(call => String(call.args.title))
}

/** The navigation calls so far, with their targets. */
export function navigations(program: Program): string[] {
  const kinds = new Set(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'])
  return program.recorder.calls.filter(call => kinds.has(call.name)).map(call => `${call.name} ${String(call.args.url ?? '')}`.trim())
}

/** Whether a node with this class is drawn on the top page. */
export function hasNodeWithClass(program: Program, name: string): boolean {
  return program.nodes().some(node => String(node.attrs.class ?? '').split(/[\s,]+/).includes(name))
}

/** The value an input with this placeholder shows. */
export function inputValue(program: Program, placeholder: string): unknown {
  const input = program.nodes().find(node => node.tag === 'input' && node.attrs.placeholder === placeholder)
  if (!input)
    throw new Error(`no input "${placeholder}" on ${program.top().route}`)
  return input.attrs.value
}

/** What the server holds for a session: the user record of `getUserInfo`. */
export async function serverRecord(tenant: string, token: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${serverOrigin}/user/info`, { headers: { token, [TENANT_HEADER]: tenant } })
  const body = await reply.json() as { code?: unknown, data?: Record<string, unknown> }
  expect(body.code).toBe(1)
  return body.data ?? {}
}

/** The session the phone keeps. */
export function storedToken(program: Program): string {
  const token = program.recorder.storage.get('token')
  return typeof token === 'string' ? token : ''
}

/** Whether the profile sheet of the login page is up (the popup hides it with display: none). */
export function sheetOpen(program: Program): boolean {
  const sheet = program.nodes().find(node => String(node.attrs.class ?? '').split(/[\s,]+/).includes('wd-popup--bottom'))
  return sheet !== undefined && !String(sheet.attrs.style ?? '').includes('display: none')
}

/** On the login page: ticks the agreement and taps the login button. */
export async function tapWechatLogin(program: Program): Promise<void> {
  if (program.nodes().some(node => node.attrs.role === 'checkbox' && node.attrs.ariaChecked === false))
    await program.tap('请您阅读并同意')
  await program.tap('授权登录')
}

/** WeChat's avatar choice (the button with open-type chooseAvatar) hands over a local file. */
export async function chooseWechatAvatar(program: Program, avatarUrl = 'wxfile://tmp_avatar.png'): Promise<void> {
  program.dispatch(program.find('chooseAvatar', 'chooseavatar'), 'chooseavatar', { avatarUrl })
  await program.settle()
}

/** WeChat's phone-number button (open-type getPhoneNumber) answers with a code, or a refusal. */
export async function answerPhoneButton(program: Program, detail: Record<string, unknown>): Promise<void> {
  program.dispatch(program.find('getPhoneNumber', 'getphonenumber'), 'getphonenumber', detail)
  await program.settle()
}

export const PHONE_OK = { code: 'wx-phone-code-1', errMsg: 'getPhoneNumber:ok' }
export const PHONE_DENIED = { errMsg: 'getPhoneNumber:fail user deny' }
