/**
 * A side menu over a scrolling pane of sections, kept in step both ways: a tap on a menu entry
 * scrolls the pane to the entry's first section, and scrolling the pane highlights the entry
 * whose section stands at the top.
 *
 * The sections are measured once, at the first tap or scroll, so each later scroll event is a
 * single pass over the offsets. That holds only while sections keep their height, which is why
 * their pictures get their boxes before they load.
 */
import { ref, type Ref } from 'vue'

export interface SectionBounds {
  /** Offset of the section's start from the start of the pane's content, in px. */
  top: number
  bottom: number
}

export interface SectionTrackingOptions<S, G> {
  sections: Readonly<Ref<readonly S[]>>
  /** The menu entry a section belongs to. */
  groupOf: (section: S) => G
  /** The laid-out height of every section, in list order, in px. */
  measure: () => number[]
  /** Scrolls the pane, animated, to an offset. */
  scrollTo: (top: number) => void
}

export interface SectionTracking<G> {
  /** The highlighted menu entry. */
  currentId: Ref<G | undefined>
  /** Where the pane is sent by a menu tap, in px. */
  tabScrollTop: Ref<number>
  /** True once the sections are measured. */
  sizeCalcState: Ref<boolean>
  /** Set by a menu tap, so the scroll event its own scrolling raises leaves the highlight alone. */
  tabClickStatus: Ref<boolean>
  calcSize(): void
  tabtap(group: G): void
  asideScroll(scrollTop: number): void
}

/**
 * A browser scrolls to whole device pixels, so a pane sent to a section's fractional offset
 * may stop a fraction short of it; that section still counts as the one at the top.
 */
const ROUNDING_PX = 1

export function useSectionTracking<S, G>({
  sections,
  groupOf,
  measure,
  scrollTo,
}: SectionTrackingOptions<S, G>): SectionTracking<G> {
  const currentId = ref<G>()
  const tabScrollTop = ref(0)
  const sizeCalcState = ref(false)
  /** Set by a menu tap, so the scroll event its own scrolling raises leaves the highlight alone. */
  const tabClickStatus = ref(false)
  let bounds: SectionBounds[] = []

  function calcSize(): void {
    const heights = measure()
    let top = 0
    bounds = sections.value.map((_, index) => {
      const height = heights[index] ?? 0
      const section = { top, bottom: top + height }
      top = section.bottom
      return section
    })
    sizeCalcState.value = true
  }

  function tabtap(group: G): void {
    if (!sizeCalcState.value) calcSize()
    currentId.value = group
    tabClickStatus.value = true
    const first = sections.value.findIndex((section) => groupOf(section) === group)
    if (first < 0) return
    tabScrollTop.value = bounds[first].top
    // Also when the offset is the one asked for before: the pane may have been scrolled since.
    scrollTo(tabScrollTop.value)
  }

  function asideScroll(scrollTop: number): void {
    if (!sizeCalcState.value) calcSize()
    let atTop = -1
    bounds.forEach((section, index) => {
      if (section.top <= scrollTop + ROUNDING_PX) atTop = index
    })
    if (atTop >= 0 && !tabClickStatus.value) currentId.value = groupOf(sections.value[atTop])
    else tabClickStatus.value = false
  }

  return { currentId, tabScrollTop, sizeCalcState, tabClickStatus, calcSize, tabtap, asideScroll }
}
