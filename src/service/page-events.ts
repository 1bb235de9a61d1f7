import { getCurrentInstance, onBeforeUnmount, type ComponentInternalInstance } from 'vue'
import { onPageHook, usePage, usePageOptional } from '@/runtime/page-context'
import type { PageEntry, PageHookMap } from '@/runtime/page-entry'

/** The page events that reach the components of a page that forwards them. */
export type ForwardedHook =
  | 'onShow'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onNavigationBarButtonTap'
  | 'onNavigationBarSearchInputClicked'
  | 'onPageScroll'

/** The page hook's whole argument list, handed on as one argument. */
export type PageHookArgs<K extends ForwardedHook = ForwardedHook> = Parameters<PageHookMap[K]>

interface Receiver {
  name: ForwardedHook
  fn: (args: never) => unknown
  instance: ComponentInternalInstance | null
}

/** How long page scrolling must rest before the latest scroll is forwarded. */
export const PAGE_SCROLL_QUIET_MS = 500

const IMMEDIATE: Exclude<ForwardedHook, 'onPageScroll'>[] = [
  'onShow',
  'onPullDownRefresh',
  'onReachBottom',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputClicked',
]

const receiversByPage = new WeakMap<PageEntry, Receiver[]>()

function receiversOf(page: PageEntry): Receiver[] {
  let list = receiversByPage.get(page)
  if (!list) receiversByPage.set(page, (list = []))
  return list
}

function nodeOf(receiver: Receiver): Node | undefined {
  const el: unknown = receiver.instance?.proxy?.$el
  return el instanceof Node && el.isConnected ? el : undefined
}

/** Tree order: components that loaded later still take their place in the page. */
function inTreeOrder(a: Receiver, b: Receiver): number {
  const [x, y] = [nodeOf(a), nodeOf(b)]
  if (!x || !y || x === y) return 0
  return x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1
}

/**
 * Receives a page event of the page this component lives on. Only pages that forward their
 * events deliver any; elsewhere the receiver is never called. A receiver may be async.
 */
export function usePageHook<K extends ForwardedHook>(
  name: K,
  fn: (args: PageHookArgs<K>) => void | Promise<unknown>,
): void {
  const page = usePageOptional()
  if (!page) return
  const receiver: Receiver = { name, fn: fn as Receiver['fn'], instance: getCurrentInstance() }
  receiversOf(page.entry).push(receiver)
  onBeforeUnmount(() => {
    const list = receiversOf(page.entry)
    list.splice(list.indexOf(receiver), 1)
  })
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  )
}

export function forwardPageEvent<K extends ForwardedHook>(page: PageEntry, name: K, args: PageHookArgs<K>): void {
  const receivers = receiversOf(page)
    .filter((r) => r.name === name)
    .sort(inTreeOrder)
  // One broken receiver must not keep the event from the others, and an async one that fails
  // later is told the same way, not left as an unhandled rejection.
  const logFailure = (error: unknown) => console.error(`[page-events] ${name} receiver on ${page.route} failed`, error)
  for (const receiver of receivers) {
    try {
      const result = (receiver.fn as (args: PageHookArgs<K>) => unknown)(args)
      if (isThenable(result)) result.then(undefined, logFailure)
    } catch (error) {
      logFailure(error)
    }
  }
}

/** One pending scroll forwarding for the whole app: the latest scroll of any page wins. */
let pendingScroll:
  { timer: ReturnType<typeof setTimeout>; page: PageEntry; args: PageHookArgs<'onPageScroll'> } | undefined

function scheduleScroll(page: PageEntry, args: PageHookArgs<'onPageScroll'>): void {
  if (pendingScroll) clearTimeout(pendingScroll.timer)
  pendingScroll = {
    page,
    args,
    timer: setTimeout(() => {
      const { page: target, args: latest } = pendingScroll!
      pendingScroll = undefined
      if (target.alive) forwardPageEvent(target, 'onPageScroll', latest)
    }, PAGE_SCROLL_QUIET_MS),
  }
}

/** Makes the page hand its events on to the components that receive them. */
export function usePageEventForwarding(): void {
  const page = usePage()
  for (const name of IMMEDIATE) {
    onPageHook(name, ((...args: PageHookArgs<typeof name>) =>
      forwardPageEvent(page.entry, name, args)) as PageHookMap[typeof name])
  }
  onPageHook('onPageScroll', (...args) => scheduleScroll(page.entry, args))
}
