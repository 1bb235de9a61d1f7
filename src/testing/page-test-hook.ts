import { getCurrentPages, navigateTo, reLaunch, topPage } from '@/runtime/pages'
import { startPullDownRefresh } from '@/runtime/navigation-bar'
import type { ShareMessage } from '@/runtime/page-entry'
import type { PageOptions } from '@/runtime/url'
import { registerTestHook } from './test-hook'

export interface PageStackTestHook {
  navigateTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  current(): { route: string; options: PageOptions; title: string }[]
  /** What the page in front answers when the platform asks for its share message. */
  shareMessage(): ShareMessage | undefined
  /** The pull-down gesture on the page in front (does nothing where the page has it off). */
  pullDown(): void
}

declare module './test-hook' {
  interface RuntimeTestHook {
    pages: PageStackTestHook
  }
}

export function registerPageTestHook(): void {
  registerTestHook('pages', {
    navigateTo: (url) => navigateTo({ url }),
    reLaunch: (url) => reLaunch({ url }),
    current: () => getCurrentPages().map(({ route, options, title }) => ({ route, options, title })),
    shareMessage: () => topPage.value?.emit('onShareAppMessage')[0],
    pullDown: startPullDownRefresh,
  })
}
