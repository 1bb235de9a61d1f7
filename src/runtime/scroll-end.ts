/** How near its end, in px, a scroll area counts as scrolled to its end. */
export const END_DISTANCE_PX = 50

/** Whether a scroll area is drawn and scrolled to within `distance` of its end. */
export function endInView(area: HTMLElement | null | undefined, distance: number = END_DISTANCE_PX): boolean {
  return !!area && area.clientHeight > 0 && area.scrollHeight - area.scrollTop - area.clientHeight <= distance
}

/**
 * Looks at a scroll area on each of its scrolls and says when its end has come into view.
 * Staying at the end says nothing more; but once rows were added, the new end counts anew,
 * even when one jump (a fling, the End key) takes the shopper there from the old one.
 */
export function endSensor(distance: number = END_DISTANCE_PX): (area: HTMLElement) => boolean {
  /** The area's content height when its end last came into view; none while it is away. */
  let seenAt: number | undefined
  return (area) => {
    if (!endInView(area, distance)) {
      seenAt = undefined
      return false
    }
    if (seenAt === area.scrollHeight) return false
    seenAt = area.scrollHeight
    return true
  }
}
