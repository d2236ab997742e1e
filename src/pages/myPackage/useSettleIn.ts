/*
 * Holds the state and handlers behind the settle-in form. onLoad reads how the page was opened and
 * may send the user to sign in first; onShow then starts the loads, provided signedIn is true.
 * Loads, pickers and photo slots write into the shared reactive form and slots, from which the
 * shown rows are recomputed. Edits raise touched, which the leave guard reads together with
 * locked, and an accepted submission lowers it again before the page goes back.
 */
import type { SettleEntry, SkillChoice } from './settleIn'
import type { SettlePicker, SettleSlotKey, SettleSlots } from './settleInRows'
import type { Choice } from './settlement'
import type { MccEntry, SettleInForm, StoreApplication } from '@/api/types'
import type { PickerValue } from '@/components/ccCityPicker/selection'
import type { ReadFields, SlotEntry } from '@/components/PhotoSlot/types'
import { computed, reactive, ref, shallowRef } from 'vue'
import { listOnSuccess } from '@/api'
import { settleInFields } from '@/api/forms'
import { loginPagePath } from '@/app/guard'
import { useShared } from '@/app/install'
import { MESSAGE_MS, showMessage } from '@/app/messages'
import { LOGIN_PAGE, WEB_LOGIN_PAGE } from '@/app/routes'
import { useBankCodes } from '@/components/BankPickers/useBankCodes'
import { joinedAddresses } from '@/components/FormTable/types'
import { useChoiceWheel } from '@/components/WheelPicker/useChoiceWheel'
import { useBusyCover } from '@/composables/useBusyCover'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { usePageTimers } from '@/composables/usePageTimers'
import { useSubmitOnce } from '@/composables/useSubmitOnce'
import { acceptReturn } from '@/pages/login/webLogin'
import { checkLogin, navBack } from '@/tools/common'
import { readPageQuery, sceneFields, withQuery } from '@/tools/query'
import { readRecord, StorageKey } from '@/tools/storage'
import { regionName } from './applyToRootCode'
import { provinceCity, sendUnderCover } from './onboarding'
import { COMPANY_TYPES, emptySettleInForm, hasSavedApplication, isSettleInLocked, reviewStatus, savedFields, settleEntry, skillChoices, statusLook } from './settleIn'
import { emptySlots, SETTLE_SLOTS, shownSettleRows, slotsFromForm } from './settleInRows'
import { ACCOUNT_TYPES, NAME_MATCHES } from './settlement'

/**
 * setField tests names against this set, so a field name coming from a photo slot or a row cannot
 * add a property the form does not have.
 */
const KNOWN_FIELDS: ReadonlySet<string> = new Set(settleInFields)
const REFUSAL_MS = 3000

/** The pickers shown as one wheel, and the fields they set. */
type WheelPicker = Exclude<SettlePicker, 'mcc' | 'region'>
/**
 * Besides mapping a wheel to its form field, the keys serve openPicker as the list of wheel names,
 * so a wheel missing here would not open.
 */
const WHEEL_FIELDS: Record<WheelPicker, 'ent_type' | 'card_type' | 'card_name_type' | 'skill_id'> = {
  entType: 'ent_type',
  cardType: 'card_type',
  cardNameType: 'card_name_type',
  skill: 'skill_id',
}
/**
 * The skill wheel is left out because its choices come from the server; the wheel reads them from
 * skills when it asks for its choices.
 */
const WHEEL_CHOICES: Record<Exclude<WheelPicker, 'skill'>, readonly Choice[]> = {
  entType: COMPANY_TYPES,
  cardType: ACCOUNT_TYPES,
  cardNameType: NAME_MATCHES,
}

/**
 * The values are unknown because stored data may have another shape; keptInvite checks them before
 * use.
 */
interface KeptInvite { invite_type?: unknown, invite_code?: unknown }

/**
 * Reduces a stored invite to two strings: a number such as 2 becomes '2', while a missing, null or
 * object value becomes ''. Callers can therefore test invite_code for emptiness and nothing else.
 */
function keptInvite(key: string): { invite_type: string, invite_code: string } {
  const kept = readRecord<KeptInvite>(key, {})
  const text = (value: unknown) => typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return { invite_type: text(kept.invite_type), invite_code: text(kept.invite_code) }
}

/**
 * The merchant settle-in form: where it was opened from (an invite, a sign-in coming back),
 * what it loads on each showing, the saved application it restores, the rows' pickers and
 * photos, and the one submission.
 */
export function useSettleIn() {
  const { $api, $store } = useShared()
  const busy = useBusyCover()
  const timers = usePageTimers()
  const banks = useBankCodes()

  const form = reactive<SettleInForm>(emptySettleInForm())
  const slots = reactive<SettleSlots>(emptySlots())
  // Stays null until loadSaved has a successful answer, and look is null for as long.
  const status = ref<number | null>(null)
  const reason = ref('')
  const showReview = ref(false)
  const inviteLocked = ref(false)
  // Filled by confirmRegion alone. While it is empty, bankLocation looks the name up from the
  // province and city ids in the form, which covers a restored application.
  const bankProvinceName = ref('')
  // The lists are replaced whole by their loaders. Being shallow, they would not refresh rows if
  // an entry were changed in place.
  const industries = shallowRef<MccEntry[]>([])
  const skills = shallowRef<SkillChoice[]>([])
  /** False while a sign-in started from here has not come back: the page loads nothing then. */
  const signedIn = ref(true)
  /** The saved application fills the form once; later showings must not undo what was typed. */
  let restored = false
  // True while the login request of a returning web sign-in is under way. Without it, onShow could
  // find an older session and start the loads, and the login's answer would start them a second
  // time.
  let returning = false

  const bankLocation = computed(() => bankProvinceName.value
    || regionName($store.state.location.provinces, { province_id: form.prov_id, city_id: form.area_id }))
  const rows = computed(() => shownSettleRows({
    form,
    slots,
    skills: skills.value,
    industries: industries.value,
    bankLocation: bankLocation.value,
    inviteLocked: inviteLocked.value,
  }))
  const look = computed(() => status.value === null ? null : statusLook(status.value))
  /** A saved application the server no longer takes (under review, approved) is only shown. */
  const locked = computed(() => showReview.value && isSettleInLocked(status.value))
  /** Something typed, picked or uploaded here that no submission has taken yet. */
  const touched = ref(false)
  // Passed as a function so that the guard can read the values of the moment instead of those at
  // set-up.
  useLeaveGuard(() => touched.value && !locked.value)
  const backUrl = computed(() => signedIn.value ? '' : '/pages/index/index')

  // --- opening ----------------------------------------------------------------------------

  function onLoad(options: Readonly<Record<string, string | undefined>> | undefined): void {
    // Comes before the sign-in branches, so the area list is requested even when the page is about
    // to return early or leave for a login page.
    void listOnSuccess($api.getAreaList(), 'area list').then((tree) => {
      if (tree)
        $store.commit('location/SET_ALL_AREA', tree)
    })
    const query = readPageQuery(options)
    const entry: SettleEntry = settleEntry(query, sceneFields(query.scene ?? ''))
    // A web sign-in coming back takes precedence: after the return below, an invite in the same
    // query is not stored.
    if (entry.webReturn) {
      // Must be lowered here already, since onShow follows onLoad and would otherwise load before
      // the sign-in is settled.
      signedIn.value = false
      returnFromWebSignIn(entry.webReturn)
      return
    }
    if (entry.invite) {
      // The invite is kept twice for two uses: inviteData is read around a web sign-in, while
      // settleParams1 is read on each showing and removed once an application is accepted.
      uni.setStorageSync(StorageKey.inviteData, entry.invite)
      uni.setStorageSync(StorageKey.settleParams1, entry.invite)
      form.invitationCode = entry.invite.invite_code
      // A user who is signed in already goes straight to the form.
      if (!checkLogin()) {
        signedIn.value = false
        handOffToSignIn(entry.invite)
      }
    }
  }

  // Puts a kept invite into the form, then looks for a finished sign-in, then loads. The loads run
  // again on each signed-in showing, so they have to leave typed values alone; restored sees to
  // that for the saved application.
  function onShow(): void {
    const kept = keptInvite(StorageKey.settleParams1)
    if (kept.invite_code) {
      form.invitationCode = kept.invite_code
      uni.removeStorageSync(StorageKey.settleParams)
    }
    // Back from a sign-in handed off from here: the session is there now.
    if (!signedIn.value && !returning && checkLogin())
      signedIn.value = true
    if (signedIn.value)
      loadAll()
  }

  function handOffToSignIn(invite: { invite_type: string, invite_code: string }): void {
    if (loginPagePath() === LOGIN_PAGE) {
      uni.setStorageSync(StorageKey.platformTag, 'app')
      uni.navigateTo({ url: withQuery(LOGIN_PAGE, invite) })
    }
    else {
      // The login page brings the user back here when it is told where the login came from.
      uni.navigateTo({ url: withQuery(WEB_LOGIN_PAGE, { ...invite, type: 'sjCode' }) })
    }
  }

  // Has three endings: an accepted return is exchanged for a token, a rejected one falls back on a
  // session that already exists, and with neither the user is asked to sign in.
  function returnFromWebSignIn(back: { openid: string, state: string | undefined }): void {
    // A link made elsewhere finds no departure of this browser: it signs no one in.
    if (!acceptReturn(back.state, Date.now()) || !back.openid) {
      // No loadAll is needed in this branch: it runs synchronously inside onLoad, so the onShow
      // that follows finds signedIn true and loads.
      if (checkLogin())
        signedIn.value = true
      else
        askToSignIn()
      return
    }
    returning = true
    $api.login({ openid: back.openid, loginScene: 'h5' }).then((reply) => {
      // A refusal and a reply of unexpected shape both end as an empty token, so one check below
      // covers them.
      const session = reply.code === 1 && typeof reply.data === 'object' && reply.data !== null ? reply.data : undefined
      const token = typeof session?.token === 'string' ? session.token : ''
      if (!token) {
        askToSignIn()
        return
      }
      // Stored before loadAll, so the session exists when its requests go out.
      uni.setStorageSync(StorageKey.token, token)
      signedIn.value = true
      loadAll()
      // Set while the loads are still waiting for their answers, so an inviter code from the
      // server still replaces this one.
      form.invitationCode = keptInvite(StorageKey.inviteData).invite_code
    }).catch((error) => {
      console.error('sign-in on return could not be completed', error)
      askToSignIn()
    }).finally(() => {
      returning = false
    })
  }

  function askToSignIn(): void {
    showMessage('请先登录')
    const invite = keptInvite(StorageKey.inviteData)
    // The delay leaves the message on screen for its time before the login page covers it.
    timers.later(MESSAGE_MS, () => uni.navigateTo({ url: withQuery(WEB_LOGIN_PAGE, { ...invite, type: 'sjCode' }) }))
  }

  // --- loading ----------------------------------------------------------------------------

  function loadAll(): void {
    // The loads run side by side and may finish in any order; none may rely on another's result.
    void loadSaved()
    void loadInviteCode()
    void loadIndustries()
    void banks.load()
    void loadSkills()
  }

  async function loadSaved(): Promise<void> {
    try {
      const reply = await $api.getStoreInfo()
      if (reply.code !== 1)
        return
      const data: StoreApplication = reply.data && typeof reply.data === 'object' ? reply.data : {}
      status.value = reviewStatus(data.status)
      reason.value = typeof data.reason === 'string' ? data.reason : ''
      showReview.value = hasSavedApplication(reply.is_modify)
      // Status, reason and showReview are refreshed on every successful answer; the fields are
      // filled once. restored is raised only when an application was really there, so an earlier
      // empty answer does not use up that one fill.
      if (!showReview.value || restored)
        return
      restored = true
      Object.assign(form, savedFields(data))
      // Has to follow the line above, because the slots are derived from the form's restored
      // values.
      Object.assign(slots, slotsFromForm(form))
    }
    catch (error) {
      console.error('saved application could not be loaded', error)
    }
  }

  async function loadInviteCode(): Promise<void> {
    try {
      const reply = await $api.getInviteCodeData()
      if (reply.code !== 1)
        return
      const code = typeof reply.invite_code === 'string' || typeof reply.invite_code === 'number' ? String(reply.invite_code) : ''
      // An empty code unlocks the row again but leaves the form's present code in place.
      inviteLocked.value = code !== ''
      if (code)
        form.invitationCode = code
    }
    catch (error) {
      console.error('inviter code could not be loaded', error)
    }
  }

  async function loadIndustries(): Promise<void> {
    const list = await listOnSuccess($api.getMccList(), 'industry list')
    // On a failed load the previous list stays, so a later showing cannot empty the picker.
    if (list)
      industries.value = list
  }

  async function loadSkills(): Promise<void> {
    const list = await listOnSuccess($api.getAllSkill(), 'skills')
    if (list)
      skills.value = skillChoices(list)
  }

  function loadBanksOnTap(): void {
    showMessage('银行编码数据加载中...')
    void banks.load()
  }

  // --- rows -------------------------------------------------------------------------------

  function setField(field: string, value: string): void {
    if (!KNOWN_FIELDS.has(field))
      return
    // The cast is needed because the field name is known only at run time; setField stores strings
    // whatever type the form declares.
    (form as unknown as Record<string, unknown>)[field] = value
    touched.value = true
  }

  function setFields(fields: ReadFields): void {
    for (const [field, value] of Object.entries(fields))
      setField(field, value)
  }

  function setEntries(key: string, entries: SlotEntry[]): void {
    if (!(key in SETTLE_SLOTS))
      return
    const name = key as SettleSlotKey
    slots[name] = entries
    touched.value = true
    // Some slots mirror their photos into one form field as joined addresses; the others have no
    // such field and stop here.
    const joined: string | undefined = SETTLE_SLOTS[name].joinedField
    if (joined)
      setField(joined, joinedAddresses(entries))
  }

  // --- pickers ----------------------------------------------------------------------------

  const wheel = useChoiceWheel<WheelPicker>(
    name => name === 'skill' ? skills.value.map(s => ({ name: s.name, value: String(s.id) })) : WHEEL_CHOICES[name],
    name => String(form[WHEEL_FIELDS[name]]),
  )
  const industryOpen = ref(false)
  /** How many times the region picker was asked for: it opens on each new ask. */
  const cityAsks = ref(0)

  function openPicker(picker: string): void {
    if (picker === 'mcc')
      industryOpen.value = true
    else if (picker === 'region')
      cityAsks.value++
    else if (picker in WHEEL_FIELDS)
      wheel.show(picker as WheelPicker)
  }

  function confirmWheel(index: number): void {
    // take gives nothing when there is no choice to take, and the form then stays untouched.
    const taken = wheel.take(index)
    if (!taken)
      return
    setField(WHEEL_FIELDS[taken.name], taken.choice.value)
    // Any answer to the name question asks for the proof afresh.
    if (taken.name === 'cardNameType') {
      // Both fields and the slot are emptied together, so the row cannot show a photo that the
      // form no longer carries.
      form.no_same_name_pic = ''
      form.no_same_name_src = ''
      slots.noSameName = []
    }
  }

  function confirmIndustry(choice: { id: SettleInForm['mcc'] }): void {
    // Written directly instead of through setField, so the id keeps its own type; touched must
    // then be raised by hand.
    form.mcc = choice.id
    touched.value = true
    industryOpen.value = false
  }

  function confirmRegion(value: PickerValue): void {
    bankProvinceName.value = provinceCity(value.label)
    // The picker lists the province first and the city second. With cityId ['11'], prov_id becomes
    // '11' and area_id ''.
    form.prov_id = value.cityId[0] ?? ''
    form.area_id = value.cityId[1] ?? ''
    touched.value = true
  }

  // --- submission -------------------------------------------------------------------------

  const { submit } = useSubmitOnce(async () => {
    if (!form.agreed) {
      showMessage('请同意商家入驻协议')
      return false
    }
    // The copy fixes the field values at this moment, so typing during the request does not alter
    // what is sent.
    const outcome = await sendUnderCover(busy, () => $api.applyStore({ ...form }))
    if (outcome.kind === 'taken') {
      // The invite has done its work; a later application must not bring it back.
      uni.removeStorageSync(StorageKey.settleParams1)
      // Lowered before the delayed navBack, or the leave guard would still see unsent changes.
      touched.value = false
      showMessage('提交成功', { icon: 'success', duration: MESSAGE_MS })
      timers.later(MESSAGE_MS, navBack)
      return true
    }
    // A refusal shows the server's own words when it sent some; other failures are reported as
    // network trouble.
    if (outcome.kind === 'refused')
      showMessage(outcome.msg || '提交失败', { duration: REFUSAL_MS })
    else
      showMessage('网络错误，请稍后重试')
    return false
  })

  return {
    form,
    rows,
    look,
    locked,
    reason,
    showReview,
    backUrl,
    banks: banks.banks,
    onLoad,
    onShow,
    setField,
    setFields,
    setEntries,
    loadBanksOnTap,
    wheel,
    industryOpen,
    cityAsks,
    openPicker,
    confirmWheel,
    confirmIndustry,
    confirmRegion,
    submit,
  }
}
