/*
 * Checks how much of a list is drawn right away and how much waits for the next frame. Each test
 * changes the source list, reads the drawn part at once and, where a step is due, again after a
 * frame. Fake timers keep the frame from passing until a test asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef, triggerRef } from 'vue'
import { useDrawnInSteps } from './useDrawnInSteps'

/**
 * Both ends are included: numbers(5, 8) is 5, 6, 7, 8.
 */
function numbers(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/** Lets the frame be painted and the task after it run (the web's timing, on fake timers). */
async function nextFrame(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20)
}

function drawnOf(first: number[], firstScreen = 4) {
  // The scope stands in for a component, and stopping it for the page going away.
  const scope = effectScope()
  const records = shallowRef(first)
  const drawn = scope.run(() => useDrawnInSteps(records, firstScreen))!
  return { records, drawn: () => drawn.value, stop: () => scope.stop() }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a list drawn in steps', () => {
  it('draws a first screen of a new list at once and the rest after the next frame', async () => {
    const list = drawnOf(numbers(1, 10))
    expect(list.drawn()).toEqual(numbers(1, 4))
    await nextFrame()
    expect(list.drawn()).toEqual(numbers(1, 10))
  })

  it('draws a list that fits on the screen at once', () => {
    expect(drawnOf(numbers(1, 3)).drawn()).toEqual(numbers(1, 3))
  })

  it('fills the boxes already drawn in place when the list is replaced, and adds the others after a frame', async () => {
    const list = drawnOf(numbers(1, 6))
    await nextFrame()
    list.records.value = numbers(11, 20)
    // Six boxes were drawn, so six are refilled at once, not just the four of a first screen.
    expect(list.drawn()).toEqual(numbers(11, 16))
    await nextFrame()
    expect(list.drawn()).toEqual(numbers(11, 20))
  })

  it('draws an appended page at once', () => {
    const list = drawnOf(numbers(1, 4))
    list.records.value.push(...numbers(5, 8))
    // A shallowRef does not notice a push into its array, so the change is announced by hand.
    triggerRef(list.records)
    expect(list.drawn()).toEqual(numbers(1, 8))
  })

  it('gives up the step of a list that was replaced before the frame, or whose page went', async () => {
    const list = drawnOf(numbers(1, 10))
    list.records.value = numbers(21, 30)
    expect(list.drawn()).toEqual(numbers(21, 24))
    await nextFrame()
    expect(list.drawn()).toEqual(numbers(21, 30))

    list.records.value = numbers(31, 40)
    list.stop()
    await nextFrame()
    // Stopping the scope must leave no step waiting.
    expect(vi.getTimerCount()).toBe(0)
  })
})
