import { computed, reactive, ref } from 'vue'
import { leaveLogin } from '@/app/guard'
import { useShared } from '@/app/install'
import { failureText, showMessage } from '@/app/messages'
import { wechatLogin } from '@/platform/wechat'
import { StorageKey } from '@/tools/storage'
import { completionOutcome, completionProblem, wechatFailureText, wechatLoginOutcome } from './loginOutcome'
import { useLoginCommon } from './useLoginCommon'
import { inviteSourceText } from './webLogin'

type Query = Record<string, string>

/**
 * Where the app login stands: WeChat quick login first, then the completion form (with the
 * WeChat identity the server handed back) once the server asks for a phone.
 */
type AppLoginScreen = { kind: 'wechat' } | { kind: 'completion', encrypted: string }

/**
 * The native app's login page: WeChat quick login, and the completion form that binds a
 * phone to a new WeChat identity.
 */
export function useAppLoginPage() {
  const { $api } = useShared()
  const common = useLoginCommon()

  const formData = reactive({ phone: '', verifyCode: '', inviteCode: '' })
  const agreeProtocol = ref(false)
  const isLogging = ref(false)
  const screen = ref<AppLoginScreen>({ kind: 'wechat' })
  /** The completion form replaces the first screen once the server asks for a phone. */
  const phoneShow = computed(() => screen.value.kind === 'completion')
  const title = computed(() => phoneShow.value ? '完善信息' : '登录')
  /** Signed in and about to leave: the main button does nothing more. */
  let leaving = false
  /** The invite code the opening link brought (a scanned merchant's, a friend's), and its type. */
  const givenInvite = ref({ code: '', type: '' })
  const inviteSource = computed(() => inviteSourceText(formData.inviteCode, givenInvite.value.code, givenInvite.value.type))
  /** The query the page was opened with: where to go once signed in. */
  let openedWith: Query = {}

  function onLoad(query: Query): void {
    // Pages that send a signed-out visitor here pass the referral along; keep it for the form.
    openedWith = query
    if (query.invite_code) {
      formData.inviteCode = query.invite_code
      givenInvite.value = { code: query.invite_code, type: query.invite_type ?? '' }
    }
  }

  function storeSession(token: string): void {
    common.keepSession(token)
    uni.setStorageSync(StorageKey.platformTag, 'app')
  }

  /**
   * On to the page the login was asked for. The cover goes at once: the success toast
   * shows over the page itself, not over a blank one.
   */
  function leaveSoon(): void {
    leaving = true
    isLogging.value = false
    common.signedIn(() => leaveLogin(openedWith))
  }

  async function onWechatLogin(): Promise<void> {
    if (!agreeProtocol.value) {
      showMessage('请先同意《用户协议》和《隐私政策》')
      return
    }
    try {
      const answer = await wechatLogin()
      isLogging.value = true
      if (answer.errMsg !== 'login:ok')
        throw new Error('获取微信登录凭证失败')
      const outcome = wechatLoginOutcome(await $api.login({ loginScene: 'app', code: answer.code }))
      switch (outcome.kind) {
        case 'signedIn':
          storeSession(outcome.token)
          if (!(await common.readUserRecord()).ok)
            throw new Error('获取用户信息失败')
          leaveSoon()
          return
        case 'complete':
          screen.value = { kind: 'completion', encrypted: outcome.encrypted }
          isLogging.value = false
          return
        case 'refused':
          throw new Error(outcome.message)
      }
    }
    catch (err) {
      isLogging.value = false
      const text = wechatFailureText(err)
      if (text === null)
        return
      console.error('WeChat login failed', err)
      showMessage(text, { fallback: '微信登录失败' })
    }
  }

  /**
   * The form's fields as text: a runtime may hand a number field's value over as a number,
   * and the server expects text.
   */
  function fields(): { phone: string, smsCode: string, inviteCode: string } {
    return { phone: String(formData.phone), smsCode: String(formData.verifyCode), inviteCode: String(formData.inviteCode) }
  }

  async function onComplete(encrypted: string): Promise<void> {
    const { phone, smsCode, inviteCode } = fields()
    const problem = completionProblem(phone, smsCode)
    if (problem) {
      showMessage(problem)
      return
    }
    isLogging.value = true
    try {
      const reply = await $api.login({ loginScene: 'app', mobile: phone, invitationCode: inviteCode, smsCode, encrypted, register: 1 })
      const outcome = completionOutcome(reply)
      if (outcome.kind === 'signedIn') {
        storeSession(outcome.token)
        leaveSoon()
      }
      else {
        showMessage(outcome.message)
      }
    }
    catch (err) {
      console.error('completing the login failed', err)
      showMessage(failureText(err, '登录失败，请稍后重试'))
    }
    finally {
      isLogging.value = false
    }
  }

  function onSendCode(): void {
    if (common.smsBusy.value)
      return
    common.sendCode(fields().phone, true)
  }

  function onMainButton(): void {
    if (leaving)
      return
    const shown = screen.value
    void (shown.kind === 'completion' ? onComplete(shown.encrypted) : onWechatLogin())
  }

  return {
    title,
    formData,
    agreeProtocol,
    isLogging,
    phoneShow,
    inviteSource,
    logo: common.logo,
    countdown: common.countdown,
    sendCodeText: common.sendCodeText,
    onLoad,
    onShow: common.loadLogo,
    onSendCode,
    onMainButton,
  }
}
