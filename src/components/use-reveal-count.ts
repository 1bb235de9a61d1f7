import { onScopeDispose, ref, watch, type Ref } from 'vue'

/** A hidden document draws no frames; past this the next step goes anyway. */
const FRAME_WAIT_MS = 100

/** Calls back once the browser has drawn the next frame, or after `FRAME_WAIT_MS` when it draws none. */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const fallback = setTimeout(run, FRAME_WAIT_MS)
  // The timer set inside the frame callback fires after that frame is painted.
  const frame = requestAnimationFrame(() => (timer = setTimeout(run)))
  function cancel(): void {
    clearTimeout(fallback)
    clearTimeout(timer)
    cancelAnimationFrame(frame)
  }
  function run(): void {
    cancel()
    callback()
  }
  return cancel
}

/**
 * How many of a list's entries to build so far: the first at once, one more after each drawn
 * frame. A page built in one go shows nothing, not even the picture it opens with, until every
 * widget below the screen's edge is laid out; built top to bottom it fills in order, and since
 * each entry lands below the ones already there, nothing on screen moves. Entries already built
 * stay built when the list is replaced; a longer list goes on from there.
 */
export function useRevealCount(total: () => number): Readonly<Ref<number>> {
  const count = ref(Math.min(total(), 1))
  let cancel: (() => void) | undefined

  function step(): void {
    cancel = undefined
    if (count.value >= total()) return
    count.value++
    cancel = afterNextPaint(step)
  }

  watch(total, () => {
    if (!cancel) step()
  })
  if (count.value < total()) cancel = afterNextPaint(step)
  onScopeDispose(() => cancel?.())
  return count
}
