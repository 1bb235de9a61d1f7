import { nextTick } from 'vue'
import { usePageOptional } from '@/runtime/page-context'
import { endInView } from '@/runtime/scroll-end'

export interface ListEndOptions {
  /** The scroll area whose end is the list's end: the page's own, or the list's. */
  scroller(): HTMLElement | null | undefined
  /** Asks for the next page; the list itself sends nothing while one is out or when it is complete. */
  loadMore(): void
}

export interface ListEnd {
  /** A page of rows is in the list: once they are drawn, the next page follows if the end is still in view. */
  pageArrived(): void
}

/**
 * Keeps a paged list going at its end. A scroll to the end while a page is loading finds the
 * list busy and asks for nothing, and a page too short to push the end out of view leaves no
 * scroll to come: without a second look once the rows are in, the list would stall there, its
 * marker saying more, until the shopper scrolled away and back.
 */
export function useListEnd({ scroller, loadMore }: ListEndOptions): ListEnd {
  return {
    pageArrived() {
      void nextTick(() => {
        if (endInView(scroller())) loadMore()
      })
    },
  }
}

/** The scroll area of the page the calling component lives on. */
export function usePageScroller(): () => HTMLElement | undefined {
  const page = usePageOptional()
  return () => page?.entry.el
}
