import { computed, nextTick, shallowReactive, type Component } from 'vue'
import { appConfig, findPage, isTabRoute } from '@/config/app'
import { PageEntry } from './page-entry'
import type { HistoryBridge } from './history'
import { parseUrl, type PageOptions } from './url'

export interface NavigateOptions {
  url: string
}

export interface NavigateBackOptions {
  delta?: number
}

export interface NavigateError {
  errMsg: string
}

/** A page as the app sees it in the current page list. */
export interface CurrentPage {
  id: number
  /** Route without the leading "/". */
  route: string
  options: PageOptions
  title: string
  entry: PageEntry
}

export type PageLoader = () => Promise<Component | { default: Component }>

const loaders = new Map<string, PageLoader>()
let fallbackPage: Component = { render: () => null }

/** Tab pages, created on their first visit and kept until a relaunch. */
const tabs = shallowReactive(new Map<string, PageEntry>())
/** Bottom to top: the current tab page (or a page opened alone), then the pages opened over it. */
const stack = shallowReactive<PageEntry[]>([])
let history: HistoryBridge | undefined
const showListeners = new Set<(page: PageEntry) => void>()
const loadListeners = new Set<(page: PageEntry) => void>()

/** The stack as it stands, for rendering only. */
export const pageStack: readonly PageEntry[] = stack

export const topPage = computed<PageEntry | undefined>(() => stack[stack.length - 1])

/** Every page that is alive, each rendered once and shown only while it is on top. */
export const livePages = computed<PageEntry[]>(() => {
  const pages = [...tabs.values()]
  for (const page of stack) if (!pages.includes(page)) pages.push(page)
  return pages
})

export function registerPages(pages: Record<string, PageLoader>, fallback?: Component): void {
  for (const [route, loader] of Object.entries(pages)) loaders.set(route, loader)
  if (fallback) fallbackPage = fallback
}

/** Called on every page that comes to the top (the router records the current route). */
export function onAnyPageShow(fn: (page: PageEntry) => void): () => void {
  showListeners.add(fn)
  return () => showListeners.delete(fn)
}

/** Called on every page as it loads, before its content is created. */
export function onAnyPageLoad(fn: (page: PageEntry) => void): () => void {
  loadListeners.add(fn)
  return () => loadListeners.delete(fn)
}

/** The frame that renders a page announces its load. */
export function announcePageLoad(page: PageEntry): void {
  for (const fn of loadListeners) fn(page)
}

export function showPage(page: PageEntry): void {
  if (page.state === 'shown' || !page.alive) return
  page.show()
  for (const fn of showListeners) fn(page)
}

let queue: Promise<unknown> = Promise.resolve()

/** Navigations run one after another, each seeing the stack the previous one left. */
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function fail(call: string, reason: string): NavigateError {
  return { errMsg: `${call}:fail ${reason}` }
}

async function createPage(call: string, url: string): Promise<PageEntry> {
  const parsed = parseUrl(url)
  const config = parsed && findPage(parsed.route)
  if (!parsed || !config) throw fail(call, `page "${url}" is not found`)
  const loader = loaders.get(parsed.route)
  let component = fallbackPage
  if (loader) {
    const loaded = await loader()
    component = 'default' in loaded ? loaded.default : loaded
  }
  return new PageEntry(parsed.route, parsed.options, config, component)
}

/** Renders the stack change; a page's load runs as it is created and its show once mounted. */
async function settle(): Promise<void> {
  await nextTick()
  const top = topPage.value
  if (top) showPage(top)
}

function close(pages: PageEntry[]): void {
  for (const page of pages) {
    page.unload()
    if (tabs.get(page.route) === page) tabs.delete(page.route)
  }
}

function closeAbove(index: number): void {
  const removed = stack.splice(index)
  close([...removed].reverse().filter((p) => !tabs.has(p.route) || tabs.get(p.route) !== p))
}

export function navigateTo({ url }: NavigateOptions): Promise<void> {
  return serial(async () => {
    const route = parseUrl(url)?.route
    if (route !== undefined && isTabRoute(route)) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const page = await createPage('navigateTo', url)
    topPage.value?.hide()
    stack.push(page)
    history?.push(url, stack.length - 1)
    await settle()
  })
}

export function redirectTo({ url }: NavigateOptions): Promise<void> {
  return serial(async () => {
    const route = parseUrl(url)?.route
    if (route !== undefined && isTabRoute(route)) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const page = await createPage('redirectTo', url)
    const top = stack.pop()
    if (top) {
      if (tabs.get(top.route) === top) top.hide()
      else close([top])
    }
    stack.push(page)
    history?.replace(url, stack.length - 1)
    await settle()
  })
}

async function openAlone(call: string, url: string): Promise<void> {
  const route = parseUrl(url)?.route ?? ''
  const page = isTabRoute(route) ? tabs.get(route) : undefined
  const target = page ?? (await createPage(call, url))
  const previous = topPage.value
  closeAbove(0)
  if (previous && previous !== target && previous.alive) previous.hide()
  if (isTabRoute(route)) tabs.set(route, target)
  stack.push(target)
  history?.rewind(url)
  await settle()
}

export function switchTab({ url }: NavigateOptions): Promise<void> {
  return serial(async () => {
    const route = parseUrl(url)?.route
    if (route === undefined || !isTabRoute(route)) throw fail('switchTab', `"${url}" is not a tabbar page`)
    // A tab page takes no query.
    await openAlone('switchTab', `/${route}`)
  })
}

export function reLaunch({ url }: NavigateOptions): Promise<void> {
  return serial(async () => {
    const page = await createPage('reLaunch', url)
    closeAbove(0)
    close([...tabs.values()])
    tabs.clear()
    if (isTabRoute(page.route)) tabs.set(page.route, page)
    stack.push(page)
    history?.rewind(url)
    await settle()
  })
}

function popPages(delta: number): number {
  const count = Math.min(Math.max(delta, 1), stack.length - 1)
  if (count > 0) closeAbove(stack.length - count)
  return count
}

export function navigateBack({ delta = 1 }: NavigateBackOptions = {}): Promise<void> {
  return serial(async () => {
    const count = popPages(delta)
    if (count > 0) history?.back(count)
    await settle()
  })
}

export function getCurrentPages(): CurrentPage[] {
  return stack.map((entry) => ({
    id: entry.id,
    route: entry.route,
    options: entry.options,
    title: entry.title.value,
    entry,
  }))
}

/**
 * Starts the stack from the browser's address: a known page opens alone (a reload keeps
 * the page in the address bar), anything else opens the entry page.
 */
export async function startPageStack(bridge?: HistoryBridge): Promise<void> {
  history = bridge
  const url = bridge?.currentUrl() ?? ''
  const parsed = parseUrl(url)
  const known = parsed && findPage(parsed.route)
  bridge?.listen((move, address) => {
    if (move < 0) {
      void serial(async () => {
        popPages(-move)
        await settle()
      })
    } else {
      // Pages closed by going back can't come back as they were: the address opens anew.
      void serial(async () => {
        const route = parseUrl(address)?.route
        if (route === undefined || isTabRoute(route) || !findPage(route)) return bridge.back(move)
        const page = await createPage('navigateTo', address)
        topPage.value?.hide()
        stack.push(page)
        await settle()
      }).catch(() => undefined)
    }
  })
  await reLaunch({ url: known ? url : `/${appConfig.pages[0].path}` })
}

/** Closes every page; for tests that start the stack afresh. */
export function resetPageStack(): void {
  closeAbove(0)
  close([...tabs.values()])
  tabs.clear()
  history = undefined
  showListeners.clear()
  loadListeners.clear()
}
