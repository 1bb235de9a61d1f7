import { reactive, ref, type Component, type Ref } from 'vue'
import type { PageConfig, TitleButton } from '@/config/app'
import type { PageOptions } from './url'

export interface PageScrollEvent {
  scrollTop: number
}

export interface TitleButtonTapEvent {
  index: number
  text: string
}

export interface ShareMessage {
  title?: string
  path?: string
  imageUrl?: string
}

/** The hooks the runtime delivers to a page, with the arguments each receives. */
export interface PageHookMap {
  onLoad: (options: PageOptions) => void
  onShow: () => void
  onReady: () => void
  onHide: () => void
  onUnload: () => void
  onPullDownRefresh: () => void
  onReachBottom: () => void
  onPageScroll: (event: PageScrollEvent) => void
  onNavigationBarButtonTap: (event: TitleButtonTapEvent) => void
  onNavigationBarSearchInputClicked: () => void
  onShareAppMessage: () => ShareMessage | undefined
}

export type PageHookName = keyof PageHookMap

export type PageState = 'created' | 'shown' | 'hidden' | 'unloaded'

let nextId = 1

export class PageEntry {
  readonly id = nextId++
  readonly title: Ref<string>
  /** Title-bar buttons, copied from the window options so a page can change its own texts. */
  readonly buttons: TitleButton[]
  state: PageState = 'created'
  scrollTop = 0
  /** The page's own scroll container, once mounted. */
  el: HTMLElement | undefined
  readonly refreshing = ref(false)
  /** Set by a screen that draws its own way home, so the title bar does not add a second. */
  readonly ownHomeButton = ref(false)
  private readonly hooks = new Map<PageHookName, Set<(...args: never[]) => unknown>>()

  constructor(
    readonly route: string,
    readonly options: PageOptions,
    readonly config: PageConfig,
    readonly component: Component,
  ) {
    this.title = ref(config.style.navigationBarTitleText)
    this.buttons = reactive((config.style.buttons ?? []).map((b) => ({ ...b })))
  }

  /** The frame that renders the page hands over its scroll container. */
  attach(el: HTMLElement | undefined): void {
    this.el = el
  }

  rememberScroll(): void {
    if (this.el) this.scrollTop = this.el.scrollTop
  }

  restoreScroll(): void {
    if (this.el) this.el.scrollTop = this.scrollTop
  }

  setRefreshing(refreshing: boolean): void {
    this.refreshing.value = refreshing
  }

  get alive(): boolean {
    return this.state !== 'unloaded'
  }

  on<K extends PageHookName>(name: K, fn: PageHookMap[K]): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn as (...args: never[]) => unknown)
    return () => set.delete(fn as (...args: never[]) => unknown)
  }

  /** Calls every receiver of a hook; one that throws is logged and the others still run. */
  emit<K extends PageHookName>(name: K, ...args: Parameters<PageHookMap[K]>): ReturnType<PageHookMap[K]>[] {
    const results: ReturnType<PageHookMap[K]>[] = []
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        results.push((fn as (...a: Parameters<PageHookMap[K]>) => ReturnType<PageHookMap[K]>)(...args))
      } catch (error) {
        console.error(`[runtime] ${name} of ${this.route} failed`, error)
      }
    }
    return results
  }

  show(): void {
    if (this.state === 'shown' || this.state === 'unloaded') return
    this.state = 'shown'
    this.emit('onShow')
  }

  hide(): void {
    if (this.state !== 'shown') return
    this.state = 'hidden'
    this.emit('onHide')
  }

  unload(): void {
    if (this.state === 'unloaded') return
    this.state = 'unloaded'
    this.emit('onUnload')
    this.hooks.clear()
  }
}
