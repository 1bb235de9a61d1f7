import { defineAsyncComponent, defineComponent, type Component } from 'vue'

export type ViewLoader = () => Promise<Component>

export interface ViewRegistry {
  /** Whether a component exists under the module path. */
  has(path: string): boolean
  /**
   * The component under the module path, loaded the first time it is rendered; undefined when
   * no component has that path. Asking twice gives the same component, so a view built once
   * keeps its instances across renders.
   */
  lazy(path: string): Component | undefined
  /**
   * The component itself once its module has arrived, before that its loading wrapper; undefined
   * when no component has that path. A place drawn after the arrival needs no wrapper around the
   * component, which every open page would otherwise keep alive once per place.
   */
  current(path: string): Component | undefined
  /** Settles once the component under the module path has arrived or failed to. */
  loaded(path: string): Promise<void>
}

/** Shown in place of a view whose module failed to load. */
const NoView = defineComponent({ name: 'no-view', render: () => null })

/** `/src/themes/pelk-wap/template.vue` → `themes/pelk-wap/template`. */
export function modulePathOf(file: string): string {
  return file.replace(/^\/src\//, '').replace(/\.vue$/, '')
}

function lazyComponent(path: string, load: ViewLoader): Component {
  return defineAsyncComponent({
    loader: load,
    delay: 0,
    suspensible: false,
    errorComponent: NoView,
    onError(error, _retry, fail) {
      // A chunk that does not arrive leaves its place empty; the next mount tries again.
      console.error(`view ${path} failed to load: ${error.message}`)
      fail()
    },
  })
}

export function createViewRegistry(loaders: Readonly<Record<string, ViewLoader>>): ViewRegistry {
  const table = new Map(Object.entries(loaders))
  const built = new Map<string, Component>()
  // One fetch per module, shared by its view and whoever waits for it; a failed one is forgotten,
  // so the next mount tries again.
  const fetched = new Map<string, Promise<Component>>()
  const arrived = new Map<string, Component>()
  function fetchOnce(path: string, load: ViewLoader): Promise<Component> {
    let pending = fetched.get(path)
    if (!pending) {
      fetched.set(path, (pending = load()))
      pending.then(
        (component) => arrived.set(path, component),
        () => fetched.delete(path),
      )
    }
    return pending
  }
  function lazy(path: string): Component | undefined {
    const load = table.get(path)
    if (!load) return undefined
    let view = built.get(path)
    if (!view) built.set(path, (view = lazyComponent(path, () => fetchOnce(path, load))))
    return view
  }
  return {
    has: (path) => table.has(path),
    lazy,
    current: (path) => arrived.get(path) ?? lazy(path),
    async loaded(path) {
      const load = table.get(path)
      if (!load) return
      await fetchOnce(path, load).then(
        () => undefined,
        () => undefined,
      )
    },
  }
}

const files = import.meta.glob<Component>('/src/{components,themes}/**/*.vue', { import: 'default' })

/**
 * Every component of `components/` and of the looks by module path (the shop logic's views are
 * imported, never looked up), fetched on first use (in the chunks scripts/chunk-groups.ts makes).
 */
export const viewLoaders: Readonly<Record<string, ViewLoader>> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [modulePathOf(file), load]),
)

export const views: ViewRegistry = createViewRegistry(viewLoaders)
