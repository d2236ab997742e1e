import type { Ref } from 'vue'
import type { LoginMode } from './webLogin'
import type { LoginH5Request, LoginMiniRequest } from '@/api/types'
import type { ProfileForm, ProfileOptions } from '@/components/UserProfileDialog/profile'
import { computed, reactive, ref, watch } from 'vue'
import { dataOnSuccess } from '@/api'
import { config } from '@/app/config'
import { leaveLogin, packTarget, RETURN_KEY, returnTarget } from '@/app/guard'
import { useShared } from '@/app/install'
import { failureText, showMessage } from '@/app/messages'
import { HOME_PAGE, WEB_LOGIN_PAGE } from '@/app/routes'
import { goToAddress } from '@/platform/system'
import { wechatLogin } from '@/platform/wechat'
import { readPageQuery, withQuery } from '@/tools/query'
import { readRecord, StorageKey } from '@/tools/storage'
import { completionProblem, tokenOf } from './loginOutcome'
import { useLoginCommon } from './useLoginCommon'
import { acceptReturn, inviteSourceText, inviteTypeFor, landingAfterWebLogin, loginModeOf, lookupOf, markDeparture, takeLoginInfo, webLoginEntry } from './webLogin'

/** What the page needs of the profile dialog it places. */
export interface ProfileDialogHandle {
  /**
   * The promise can reject but never resolve, so the caller only swallows the rejection; the
   * filled-in profile comes back through onProfileConfirm.
   */
  show: (options: Partial<ProfileOptions>) => Promise<never>
}

type Query = Record<string, string>

/**
 * Written without a leading slash to match the route property of a page on the stack, which it is
 * compared with.
 */
const SETTLE_PAGE = 'pages/myPackage/applyToSettle'
/** Shown for a return from the web login entry that this browser never left for. */
export const FORGED_RETURN_TEXT = '登录已失效，请重新登录'

/**
 * The login page of the mini program and the web (and a reduced native mode): the mode
 * of each showing, the invite code a new user registers under, and the three ways in.
 */
export function useLoginPage(dialog: Ref<ProfileDialogHandle | null>) {
  const { $api: api } = useShared()
  const common = useLoginCommon()

  const formData = reactive({
    type: 'mini' as LoginMode,
    loginScene: 'mini' as 'mini' | 'h5' | 'app',
    inviteType: 1 as string | number,
    phone: '' as string | number,
    verifyCode: '' as string | number,
    inviteCode: '',
    nickname: '',
    avatar: '',
    code: '',
    register: '' as 1 | '',
  })
  const agreeProtocol = ref(false)
  const isLogging = ref(false)
  const hasLogin = ref(false)
  /** Completion mode: the web login asked for phone registration. */
  const showInfo = ref(false)
  let hasLoginData: { token?: unknown } = {}
  /** The query, kept only for a settle-in opening or a web login return. */
  let options: Query = {}
  /** The whole query: where to return once signed in. */
  let opened: Query = {}
  const initCode = ref('')
  /**
   * The invite type the given code came with: its link's, or the one kept with it. The page
   * shows a link before the rule below first runs, so the rule must not take it from the query
   * kept for a settle-in opening alone.
   */
  let givenInviteType: string | number | undefined
  /** A login is under way or has succeeded and the page is about to leave: the button does nothing. */
  let engaged = false

  const text = (v: string | number) => String(v)

  function applyInviteRule(): void {
    formData.inviteType = inviteTypeFor(formData.inviteCode, initCode.value, givenInviteType ?? options.invite_type)
  }
  applyInviteRule()
  watch(() => formData.inviteCode, applyInviteRule)

  async function lookUpInvite(inviteCode: string): Promise<void> {
    const kind = lookupOf(formData.inviteType)
    const call = kind === 'user'
      ? api.queryUserInviteCode({ invitationCode: inviteCode, make_code: inviteCode })
      : api.queryUserlnviteCodeForMerchantCode({ invitationCode: inviteCode, make_code: inviteCode })
    const data = await dataOnSuccess(call, 'invite code')
    if (typeof data !== 'string')
      return
    initCode.value = data
    formData.inviteCode = data
    uni.removeStorageSync(StorageKey.settleParams)
    uni.setStorageSync(StorageKey.settleParams, { invite_type: formData.inviteType, invite_code: data, initCode: data })
  }

  async function readUserRecord(): Promise<void> {
    const read = await common.readUserRecord()
    if (!read.ok) {
      hasLogin.value = false
      return
    }
    const record = read.data
    formData.avatar = typeof record.avatar === 'string' ? record.avatar : ''
    formData.nickname = typeof record.nickname === 'string' ? record.nickname : ''
    formData.phone = typeof record.mobile === 'string' ? record.mobile : ''
    hasLogin.value = true
  }

  /** Back to where the login was asked for, taking the settle-in page its invite. */
  function returnAfterLogin(): void {
    const pages = getCurrentPages()
    if (options.type === 'sjCode' && pages.length > 1 && pages[pages.length - 2]?.route === SETTLE_PAGE)
      uni.setStorageSync(StorageKey.settleParams, { type: 'newUser', invite_type: options.invite_type, invite_code: options.invite_code })
    leaveLogin(opened)
  }

  function onLoad(query: Query): void {
    opened = query
    if (query.type === 'sjCode') {
      options = query
      void dataOnSuccess(api.queryUserInviteCode({ make_code: query.invite_code ?? '' }), 'invite code').then((data) => {
        if (typeof data === 'string')
          formData.inviteCode = data
      })
    }
    showInfo.value = false
    const code = query.code
    // The kept phone form holds an SMS code: whatever the return comes to, it goes now.
    const kept = code === '1' || code === '2' ? takeLoginInfo() : undefined
    if (code === '1') {
      options = query
      // Only a return to a departure from this browser signs in: a link made elsewhere must not.
      if (acceptReturn(query.state, Date.now()))
        void webReturn(query, kept)
      else
        showMessage(FORGED_RETURN_TEXT)
    }
    else if (code === '2') {
      // The WeChat identity and the landing page go along only for this browser's own departure;
      // otherwise the registration binds no identity, so a forged link gains nothing.
      if (acceptReturn(query.state, Date.now()))
        options = query
      showInfo.value = true
      formData.register = 1
    }
    if (query.error)
      showMessage(query.error)
    const codeIsInvite = code !== undefined && code !== '' && Number(code) !== 1 && Number(code) !== 2
    if (codeIsInvite) {
      formData.inviteCode = code
      formData.inviteType = query.type ?? query.invite_type ?? ''
    }
    if (query.invite_code) {
      formData.inviteCode = codeIsInvite ? code : query.invite_code
      formData.inviteType = query.type ?? query.invite_type ?? ''
      uni.setStorageSync(StorageKey.settleParams, { invite_type: query.invite_type, invite_code: query.invite_code })
    }
    if (query.invite_type)
      formData.inviteType = query.invite_type
    if (codeIsInvite || query.invite_code) {
      initCode.value = formData.inviteCode
      // A settle-in opening names itself in `type`: its code's type is only `invite_type`.
      givenInviteType = query.type === 'sjCode' ? query.invite_type : formData.inviteType
    }
  }

  function onShow(): void {
    const mode = loginModeOf(uni.getSystemInfoSync())
    formData.type = mode.type
    formData.loginScene = mode.loginScene
    uni.setStorageSync(StorageKey.platformTag, mode.tag)
    common.loadLogo()
    const kept = readRecord<Record<string, unknown>>(StorageKey.settleParams, {})
    if (typeof kept.invite_code === 'string' && kept.invite_code !== '') {
      formData.inviteCode = kept.invite_code
      initCode.value = kept.invite_code
      formData.inviteType = typeof kept.invite_type === 'number' || typeof kept.invite_type === 'string' ? kept.invite_type : ''
      givenInviteType = formData.inviteType
      if (lookupOf(formData.inviteType))
        void lookUpInvite(kept.invite_code)
    }
  }

  /** The WeChat host and native login request. */
  async function loginRequest(): Promise<void> {
    engaged = true
    isLogging.value = true
    let token = ''
    try {
      let reply: Awaited<ReturnType<typeof api.login>>
      if (formData.type === 'mini') {
        const answer = await wechatLogin()
        formData.code = answer.code
        const shape: LoginMiniRequest = {
          loginScene: 'mini',
          code: answer.code,
          mobile: text(formData.phone),
          invitationCode: formData.inviteCode,
          nickname: formData.nickname,
          avatar: formData.avatar,
          invite: '',
        }
        if (formData.inviteType !== '')
          shape.inviteType = formData.inviteType
        reply = await api.login(shape)
      }
      else {
        const inviteCode = formData.inviteCode
        reply = await api.login({ phone: text(formData.phone), code: text(formData.verifyCode), ...(inviteCode ? { invite_code: inviteCode } : {}) })
      }
      isLogging.value = false
      token = reply.code === 1 ? tokenOf(reply.data) : ''
      if (!token) {
        showMessage(reply.msg || '登录失败1')
        engaged = false
        return
      }
      common.keepSession(token)
    }
    catch (err) {
      console.error('login failed', err)
      isLogging.value = false
      showMessage('登录失败1')
      engaged = false
      return
    }
    await readUserRecord().catch(err => console.error('reading the user record failed', err))
    common.signedIn(returnAfterLogin)
  }

  function wechatHostPath(): void {
    if (hasLogin.value) {
      engaged = true
      const token = hasLoginData.token
      if (typeof token === 'string')
        common.keepSession(token)
      void readUserRecord().catch(err => console.error('reading the user record failed', err))
      common.signedIn(returnAfterLogin)
      return
    }
    if (!formData.avatar || !formData.nickname || !text(formData.phone)) {
      const required = { required: true, disable: false }
      dialog.value?.show({ desc: '请完善您的个人信息', avatarUrl: required, nickName: required, phone: required })
        .catch(() => {})
      return
    }
    void loginRequest()
  }

  function onProfileConfirm(profile: ProfileForm): void {
    formData.nickname = profile.nickName
    formData.avatar = profile.avatarUrl
    formData.phone = profile.phone
    void loginRequest()
  }

  function nativePath(): void {
    const problem = completionProblem(text(formData.phone), text(formData.verifyCode))
    if (problem) {
      showMessage(problem)
      return
    }
    void loginRequest()
  }

  /** The page to land on after the web login: the one the login was asked for, else the one below. */
  function landingRoute(): string {
    const asked = returnTarget(opened)
    if (asked)
      return asked
    const pages = getCurrentPages()
    const below = pages.length > 1 ? pages[pages.length - 2] : undefined
    if (!below?.route)
      return WEB_LOGIN_PAGE
    const query: unknown = 'options' in below ? below.options : undefined
    return withQuery(`/${below.route}`, typeof query === 'object' && query !== null ? readPageQuery(query as Record<string, string>) : {})
  }

  function leaveForWebLogin(): void {
    const phone = text(formData.phone)
    if (phone)
      uni.setStorageSync(StorageKey.loginInfo, { mobile: phone, inviteCode: formData.inviteCode, smsCode: text(formData.verifyCode) })
    const state = markDeparture(Date.now())
    goToAddress(webLoginEntry(config.loginHost, landingRoute(), state))
  }

  function landAfterWebLogin(redirectUrl: string | undefined): void {
    const target = landingAfterWebLogin(redirectUrl)
    if (target)
      leaveLogin({ [RETURN_KEY]: packTarget(target) })
    else
      uni.switchTab({ url: HOME_PAGE })
  }

  /** Back from the web login entry (or the completion's "确定"): the web login itself. */
  async function webReturn(query: Query, kept?: ReturnType<typeof takeLoginInfo>): Promise<void> {
    if (formData.register !== 1 && kept) {
      formData.phone = kept.mobile
      formData.inviteCode = kept.inviteCode
      formData.verifyCode = kept.smsCode
    }
    formData.loginScene = 'h5'
    engaged = true
    const shape: LoginH5Request = {
      loginScene: 'h5',
      mobile: text(formData.phone),
      invitationCode: formData.inviteCode,
      smsCode: text(formData.verifyCode),
      inviteCode: formData.inviteCode,
      register: formData.register,
    }
    if (query.encrypted !== undefined)
      shape.encrypted = query.encrypted
    let reply: Awaited<ReturnType<typeof api.login>>
    try {
      reply = await api.login(shape)
    }
    catch (err) {
      console.error('the web login failed', err)
      uni.setStorageSync(StorageKey.platformTag, 'h5')
      showMessage(failureText(err, '微信授权失败'))
      engaged = false
      return
    }
    uni.setStorageSync(StorageKey.platformTag, 'h5')
    const token = reply.code === 1 ? tokenOf(reply.data) : ''
    if (token) {
      hasLogin.value = true
      hasLoginData = typeof reply.data === 'object' ? reply.data : {}
      common.keepSession(token)
      await readUserRecord().catch(err => console.error('reading the user record failed', err))
      common.signedIn(() => landAfterWebLogin(query.redirect_url))
      return
    }
    engaged = false
    if (reply.code === 2) {
      showInfo.value = true
      formData.register = 1
      return
    }
    hasLogin.value = false
    if (reply.msg)
      showMessage(reply.msg)
  }

  function onMainButton(): void {
    if (engaged)
      return
    if (showInfo.value) {
      void webReturn(options)
      return
    }
    if (!agreeProtocol.value) {
      showMessage('请先阅读并同意《用户协议》和《隐私政策》')
      return
    }
    if (formData.type === 'mini')
      wechatHostPath()
    else if (formData.type === 'h5')
      leaveForWebLogin()
    else
      nativePath()
  }

  function onSendCode(): void {
    // The mini program shows no phone field: its phone comes with the profile.
    common.sendCode(text(formData.phone), formData.type !== 'mini')
  }

  const inviteSource = computed(() => inviteSourceText(formData.inviteCode, initCode.value, formData.inviteType))

  return {
    formData,
    inviteSource,
    agreeProtocol,
    isLogging,
    hasLogin,
    logo: common.logo,
    showInfo,
    countdown: common.countdown,
    sendCodeText: common.sendCodeText,
    onLoad,
    onShow,
    onMainButton,
    onSendCode,
    onProfileConfirm,
  }
}
