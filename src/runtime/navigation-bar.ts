/*
 * Acts on whatever page is in front at the moment of the call, and does nothing when there is
 * none.
 */
import { topPage } from './pages'

export function setNavigationBarTitle({ title }: { title: string }): Promise<void> {
  // An empty title leaves the old one standing.
  if (title && topPage.value) topPage.value.title.value = title
  return Promise.resolve()
}

export function setTitleButtonText({ index, text }: { index: number; text: string }): void {
  const button = topPage.value?.buttons[index]
  if (button) button.text = text
}

export function startPullDownRefresh(): void {
  const page = topPage.value
  if (!page?.config.style.enablePullDownRefresh) return
  page.refreshing.value = true
  page.emit('onPullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const page = topPage.value
  if (page) page.refreshing.value = false
}

/**
 * The duration only chooses between a smooth scroll and a jump (0 or less); the browser sets the
 * actual pace.
 */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  topPage.value?.el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
}
