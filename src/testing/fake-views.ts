/**
 * Stand-ins for screens and widgets in component tests of the dispatchers: the real dispatcher
 * components, and small fakes at a few module paths. Every other path has no module.
 */
import { h, ref, type Component, type PropType } from 'vue'
import type { ViewLoader } from '@/themes/registry'

/** Names of the fake screens, in the order they were created. */
export const createdScreens: string[] = []

function fakeScreen(name: string): Component {
  return {
    name,
    setup() {
      createdScreens.push(name)
      const taps = ref(0)
      return () =>
        h('button', { class: 'fake-screen', 'data-view': name, onClick: () => taps.value++ }, String(taps.value))
    },
  }
}

export const WIDGET_DEFAULT = { sample: true }

let widgetSerial = 0

/** Shows its settings as JSON and a serial number that tells its instances apart. */
function fakeWidget(name: string): Component {
  return {
    name,
    props: { configs: { type: Object as PropType<Record<string, unknown>>, default: () => WIDGET_DEFAULT } },
    setup(props) {
      const serial = ++widgetSerial
      return () =>
        h('div', { class: 'fake-widget', 'data-view': name, 'data-serial': serial }, JSON.stringify(props.configs))
    },
  }
}

const loaded =
  (view: Component): ViewLoader =>
  () =>
    Promise.resolve(view)

let releaseHeld!: () => void
const held = new Promise<Component>((resolve) => (releaseHeld = () => resolve(fakeScreen('pelk-wap item detail'))))
/** Lets the pelk-wap item detail screen arrive: until then what waits for a screen can be seen waiting. */
export const releaseHeldScreen = () => releaseHeld()

const fakes: Record<string, ViewLoader> = {
  'themes/pelk-wap/tabbar-home': loaded(fakeScreen('pelk-wap home')),
  'themes/pelk-wap/auth/register/index': loaded(fakeScreen('pelk-wap register')),
  'themes/pelk-wap/order/cart/index': () => Promise.reject(new Error('chunk lost')),
  'themes/pelk-wap/item/detail/index': () => held,
  'themes/velmora/tabbar-home': loaded(fakeScreen('velmora home')),
  'themes/velmora/auth/login/index': loaded(fakeScreen('velmora login')),
  'themes/norvick/tabbar-home': loaded(fakeScreen('norvick home')),
  'themes/pelk-wap/widgets/adverts/onepic/index': loaded(fakeWidget('pelk-wap ad-onepic')),
  'themes/pelk-wap/widgets/adverts/carousel/index': loaded(fakeWidget('pelk-wap ad-carousel')),
  'themes/pelk-wap/widgets/other/category/index': loaded(fakeWidget('pelk-wap func-category')),
  'themes/velmora/widgets/adverts/onepic/index': loaded(fakeWidget('velmora ad-onepic')),
  'themes/velmora/widgets/other/category/index': loaded(fakeWidget('velmora func-category')),
}

// Imported from here rather than through the real registry, whose own imports would see the
// real registry instead of the test's.
const dispatchers = import.meta.glob<Component>('/src/themes/*/{template,function,widget}.vue', { import: 'default' })

/** The real theme components, plus the fakes. */
export const stubLoaders: Record<string, ViewLoader> = {
  ...Object.fromEntries(
    Object.entries(dispatchers).map(([file, load]) => [file.slice('/src/'.length, -'.vue'.length), load]),
  ),
  ...fakes,
}
