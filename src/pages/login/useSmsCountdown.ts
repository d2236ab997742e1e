import { computed, onUnmounted, readonly, ref } from 'vue'
import { useShared } from '@/app/install'
import { failureText, showMessage } from '@/app/messages'
import { sendCodeLabel } from './loginOutcome'

export const SMS_COUNTDOWN_SECONDS = 60

/**
 * Asks the server to text a login code to `mobile` and tells the user how it went.
 * True when the code is on its way.
 */
export async function sendLoginCode(mobile: string): Promise<boolean> {
  try {
    const reply = await useShared().$api.sendCode({ mobile, scene: 'login' })
    if (reply.code === 1) {
      showMessage('验证码发送成功')
      return true
    }
    showMessage(reply.msg || '验证码发送失败')
  }
  catch (err) {
    console.error('sending the SMS code failed', err)
    showMessage(failureText(err, '验证码发送失败'))
  }
  return false
}

/**
 * The send-code control's state: one request at a time, then a count-down of `seconds`
 * (one step a second) during which taps are ignored. The timer dies with the component.
 */
export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const countdown = ref(0)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const busy = computed(() => countdown.value > 0 || sending.value)
  const label = computed(() => sendCodeLabel(countdown.value, sending.value))

  function stop(): void {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
    countdown.value = 0
  }

  function start(): void {
    stop()
    countdown.value = seconds
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0)
        stop()
    }, 1000)
  }

  /** Runs `send` unless a request or the count-down is under way; a true answer starts the count-down. */
  async function request(send: () => Promise<boolean>): Promise<void> {
    if (busy.value)
      return
    sending.value = true
    try {
      if (await send())
        start()
    }
    finally {
      sending.value = false
    }
  }

  onUnmounted(stop)

  return { countdown: readonly(countdown), sending: readonly(sending), busy, label, request }
}
