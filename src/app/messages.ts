/**
 * Toasts and the loading cover, which every runtime shows in one shared place: a toast
 * takes the cover's place, and a `hideLoading` that comes while a toast shows closes the
 * toast on the mini program. So the app hides only a cover it knows to be up, hides it
 * before the toast that follows, and always names a toast's duration: the web runtime
 * takes an option given as undefined for a duration of 0 and closes the toast as soon as
 * it has faded in.
 */

/** How long a message stays unless a page asks for longer. */
export const MESSAGE_MS = 1500

export interface MessageOptions {
  icon?: 'none' | 'success' | 'error'
  duration?: number
  /** Blocks touches while the message shows. */
  mask?: boolean
  /** Said instead when the text is the runtime's own (see `userText`). */
  fallback?: string
}

/** Said for a failure whose own text is not for the user. */
export const FAILURE_TEXT = '网络错误，请稍后重试'

const RUNTIME_PART = /[a-z]\w*:\s*fail/i
const CHINESE = /\p{Script=Han}/u

/**
 * A message as the user may read it. The app speaks Chinese only; what a runtime or a
 * library writes for developers (an `errMsg` such as "request:fail timeout", an exception's
 * English message) never reaches a toast. A sentence of ours that quotes one keeps its own
 * words ("调用失败: launchMiniProgram:fail …" says "调用失败"); a text with nothing of ours
 * in it gives way to `fallback`.
 */
export function userText(text: string, fallback = FAILURE_TEXT): string {
  const cut = text.search(RUNTIME_PART)
  const own = (cut >= 0 ? text.slice(0, cut) : text).replace(/[\s:：,，]+$/u, '')
  return CHINESE.test(own) ? own : fallback
}

/** What to tell the user of a thrown failure: its message when the app wrote it for them, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return userText(error instanceof Error ? error.message : '', fallback)
}

/** Who put the cover up, so that a page only takes its own cover down. */
let coverOwner: object | null = null

const anyOwner = {}

/** Shows the loading cover; touches are blocked unless `mask` is false. */
export function showBusy(title: string, options: { mask?: boolean, owner?: object } = {}): void {
  uni.showLoading({ title, mask: options.mask ?? true })
  coverOwner = options.owner ?? anyOwner
}

/** Whether a loading cover is up (of `owner`, when one is named). */
export function isBusy(owner?: object): boolean {
  return coverOwner !== null && (owner === undefined || coverOwner === owner)
}

/** Takes the loading cover down if it is up (and is `owner`'s, when one is named); else does nothing. */
export function hideBusy(owner?: object): void {
  if (!isBusy(owner))
    return
  coverOwner = null
  uni.hideLoading()
}

/**
 * Shows a message for its full time: the cover goes first, nothing afterwards closes the toast.
 * Every message passes here, so this is where a runtime's own text is kept from the user.
 */
export function showMessage(title: string, options: MessageOptions = {}): void {
  hideBusy()
  uni.showToast({
    title: userText(title, options.fallback),
    icon: options.icon ?? 'none',
    duration: options.duration ?? MESSAGE_MS,
    mask: options.mask ?? false,
  })
}

/** The buttons of a confirmation, when the platform's own words are not the ones to use. */
export interface ConfirmButtons {
  confirmText: string
  cancelText: string
}

/** A dialog with confirm and cancel; resolves true when the user confirmed. */
export function askToConfirm(title: string, content: string, buttons?: Partial<ConfirmButtons>): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      showCancel: true,
      ...buttons,
      success: res => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })
}
