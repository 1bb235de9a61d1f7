import { camelize, createApp, h, nextTick, toHandlerKey, type App, type Component } from 'vue'
import { press } from '@/directives/press'
import { registerTestHook } from './test-hook'

/** One event a harnessed view raised, with its arguments as JSON would carry them. */
export interface ViewEvent {
  name: string
  args: unknown[]
}

declare module './test-hook' {
  interface RuntimeTestHook {
    /**
     * Shows the view registered under the module path over the whole app, with these properties,
     * in place of any view shown before; rejects when no view has that path.
     */
    mountView(modulePath: string, props?: Record<string, unknown>): Promise<void>
    unmountView(): void
    /** The events of the view shown, in order; emptied when another view is shown. */
    readonly viewEvents: ViewEvent[]
  }
}

const viewEvents: ViewEvent[] = []
let shown: { app: App; host: HTMLElement } | undefined

/** The events a component declares; only declared ones reach a listener, and only those are recorded. */
function declaredEvents(component: Component): string[] {
  const { emits } = component as { emits?: string[] | Record<string, unknown> }
  return Array.isArray(emits) ? emits : Object.keys(emits ?? {})
}

function unmountView(): void {
  shown?.app.unmount()
  shown?.host.remove()
  shown = undefined
}

async function mountView(modulePath: string, props: Record<string, unknown> = {}): Promise<void> {
  unmountView()
  viewEvents.length = 0
  // Loaded on first use, so the app's first render carries nothing of the harness.
  const { views, viewLoaders } = await import('@/themes/registry')
  const view = views.lazy(modulePath)
  const load = viewLoaders[modulePath]
  if (!view || !load) throw new Error(`no view at ${modulePath}`)
  const listeners = Object.fromEntries(
    declaredEvents(await load()).map((name) => [
      toHandlerKey(camelize(name)),
      // a copy: payloads may be live lists the view goes on changing
      (...args: unknown[]) => viewEvents.push({ name, args: JSON.parse(JSON.stringify(args)) as unknown[] }),
    ]),
  )
  const host = document.createElement('div')
  host.className = 'view-harness'
  // below the overlays (toast, preview: from 2000), above the pages and the tab bar
  host.style.cssText = 'position:fixed;inset:0;z-index:1000;overflow:auto;padding:16px;background:#fff'
  document.body.append(host)
  const app = createApp({ render: () => h(view, { ...props, ...listeners }) })
  app.directive('press', press)
  app.mount(host)
  shown = { app, host }
  await nextTick()
}

/**
 * `window.__runtime.mountView` (development and test builds): lets a browser test show a
 * component that no screen places yet. The view runs in an app of its own, without the main
 * app's global properties, page context or router.
 */
export function registerViewHarness(): void {
  registerTestHook('mountView', mountView)
  registerTestHook('unmountView', unmountView)
  registerTestHook('viewEvents', viewEvents)
}
