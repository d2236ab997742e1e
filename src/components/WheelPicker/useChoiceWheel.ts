import type { Ref } from 'vue'
import type { Choice } from './types'
import { computed, ref } from 'vue'

/**
 * One wheel for the several fixed choices of a form: which choice is open, the names it
 * shows, the row it opens on (the current code's), and the entry confirmed.
 */
export function useChoiceWheel<Name extends string>(choicesOf: (name: Name) => readonly Choice[], currentOf: (name: Name) => string) {
  const open: Ref<Name | null> = ref(null)
  const choices = computed(() => open.value === null ? [] : choicesOf(open.value))
  const names = computed(() => choices.value.map(choice => choice.name))
  const index = computed(() => {
    const name = open.value
    return name === null ? 0 : Math.max(choices.value.findIndex(choice => choice.value === currentOf(name)), 0)
  })

  function show(name: Name): void {
    open.value = name
  }

  function close(): void {
    open.value = null
  }

  /** Closes the wheel and gives what was confirmed at `at`, if anything. */
  function take(at: number): { name: Name, choice: Choice } | null {
    const name = open.value
    const choice = choices.value[at]
    open.value = null
    return name !== null && choice ? { name, choice } : null
  }

  return { open, names, index, show, close, take }
}
