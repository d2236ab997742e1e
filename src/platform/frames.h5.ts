/**
 * Runs `callback` once the browser has painted a frame with what the current task changed,
 * in a task of its own after that frame, and returns the way to call it off.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // The frame's callbacks run before it is painted: the task queued from one runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
