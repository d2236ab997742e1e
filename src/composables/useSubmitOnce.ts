import { ref } from 'vue'

/**
 * A submission that runs one request at a time and none after it succeeded: a second tap
 * while one is on its way, or after the server took it, sends nothing. `send` resolves
 * true when the server took it; false or a failure lets the user try again.
 */
export function useSubmitOnce<A extends unknown[]>(send: (...args: A) => Promise<boolean>) {
  const sending = ref(false)
  const done = ref(false)

  async function submit(...args: A): Promise<void> {
    if (sending.value || done.value)
      return
    sending.value = true
    try {
      done.value = await send(...args)
    }
    finally {
      sending.value = false
    }
  }

  return { submit, sending, done }
}
