import type { CallOutcome } from '@/api'
import type { UserRecord } from '@/api/types'
import { ref } from 'vue'
import { dataOnSuccess } from '@/api'
import { useShared } from '@/app/install'
import { MESSAGE_MS, showMessage } from '@/app/messages'
import { usePageTimers } from '@/composables/usePageTimers'
import { phoneProblem } from '@/tools/rules'
import { StorageKey } from '@/tools/storage'
import { sendLoginCode, useSmsCountdown } from './useSmsCountdown'

/**
 * What both login pages (the mini program and web one, and the app's own) do alike: the brand
 * logo of each showing, the send-code control, the session and user record kept on a sign-in,
 * and the success toast the page leaves after.
 */
export function useLoginCommon() {
  const { $api, $store } = useShared()
  const timers = usePageTimers()
  const sms = useSmsCountdown()
  const logo = ref('')

  /** The logo is asked for on every showing; a refusal leaves what is shown. */
  function loadLogo(): void {
    void dataOnSuccess($api.getLogo(), 'logo').then((data) => {
      if (data !== undefined)
        logo.value = data
    })
  }

  function keepSession(token: string): void {
    uni.setStorageSync(StorageKey.token, token)
  }

  /** The signed-in user's record, into the store; nothing is stored when the server refuses it. */
  async function readUserRecord(): Promise<CallOutcome<UserRecord>> {
    const reply = await $api.getUserInfo()
    if (reply.code !== 1)
      return { ok: false }
    $store.commit('user/SET_USER_INFO', reply.data)
    return { ok: true, data: reply.data }
  }

  /** Signed in: the toast shows over the page itself, which leaves once it has been read. */
  function signedIn(leave: () => void): void {
    showMessage('登录成功', { icon: 'success' })
    timers.later(MESSAGE_MS, leave)
  }

  /** Texts a login code to `phone`, once it is a phone number when `checkPhone`; the count-down ignores taps. */
  function sendCode(phone: string, checkPhone: boolean): void {
    const problem = checkPhone ? phoneProblem(phone) : null
    if (problem) {
      showMessage(problem)
      return
    }
    void sms.request(() => sendLoginCode(phone))
  }

  return {
    logo,
    loadLogo,
    keepSession,
    readUserRecord,
    signedIn,
    sendCode,
    countdown: sms.countdown,
    sendCodeText: sms.label,
    smsBusy: sms.busy,
  }
}
