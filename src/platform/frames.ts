/**
 * Runs `callback` once the screen has been drawn with what the current task changed, and
 * returns the way to call it off. The mini program and the app draw in a layer of their own
 * from the data a page hands over, so a following task is soon enough there; the web's is
 * `frames.h5.ts`.
 */
export function afterNextFrame(callback: () => void): () => void {
  const timer = setTimeout(callback, 0)
  return () => clearTimeout(timer)
}
