import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { TitleButton } from '@/config/app'
import type { PageEntry, PageHookMap, PageHookName } from './page-entry'
import type { PageOptions } from './url'

/** What a component knows of the page it lives on, whatever page is in front. */
export interface PageContext {
  readonly id: number
  readonly route: string
  readonly options: PageOptions
  readonly entry: PageEntry
  readonly alive: boolean
  setTitle(title: string): void
  setTitleButtonText(index: number, text: string): void
  /** The screen shows its own way to the home tab: a page opened alone needs no other. */
  drawsOwnHomeButton(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: PageEntry): PageContext {
  return {
    id: entry.id,
    route: entry.route,
    options: entry.options,
    entry,
    get alive() {
      return entry.alive
    },
    setTitle(title) {
      if (title) entry.title.value = title
    },
    setTitleButtonText(index, text) {
      const button: TitleButton | undefined = entry.buttons[index]
      if (button) button.text = text
    },
    drawsOwnHomeButton() {
      entry.ownHomeButton.value = true
    },
  }
}

export function usePage(): PageContext {
  const page = inject(PAGE_CONTEXT, undefined)
  if (!page) throw new Error('usePage() must be called inside a page')
  return page
}

export function usePageOptional(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

/**
 * Receives one of the page's own hooks. A page's load is the moment it is set up, so
 * `onLoad` runs at once, before the page's content is created.
 */
export function onPageHook<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const page = usePage()
  if (name === 'onLoad') {
    ;(fn as PageHookMap['onLoad'])(page.options)
    return
  }
  const off = page.entry.on(name, fn)
  onBeforeUnmount(off)
}
