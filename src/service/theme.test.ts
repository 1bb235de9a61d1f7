/*
 * Runs `initTheme` against faked storage and network and compares the resulting tab bar with a
 * look computed from the settings. A case seeds storage where it needs earlier settings, sets the
 * network answer, starts the launch, then checks what the tabs show and, in most cases, what is
 * stored. Where the look before the answer matters, the answer is held back and released by hand.
 * The tab bar is shared module state, so it is reset after each case. A last check ties the icon
 * names to picture files on disk.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/config/app'
import { setBaseUrl } from '@/runtime/base-url'
import { resetTabBar, tabBar } from '@/runtime/tab-bar'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeStorage,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { StorageKeys } from './storage'
import { TAB_ICONS, TAB_THEME_CODES, initTheme } from './theme'

const { LOCAL_WAP_THEME_KEY } = StorageKeys
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../static')

const VELMORA = {
  themeCode: 'velmora',
  menubar1Text: '首页',
  menubar1Icon: 'home',
  menubar2Text: '分类',
  menubar2Icon: 'category',
  menubar3Text: '发现',
  menubar3Icon: 'activity',
  menubar4Text: '购物车',
  menubar4Icon: 'cart',
  menubar5Text: '我的',
  menubar5Icon: 'user',
}

const NORVICK = {
  ...VELMORA,
  themeCode: 'norvick',
  menubar2Icon: 'favorite',
  menubar3Icon: 'order',
  menubar5Text: '账户',
}

/**
 * Taken from the app config, so it is what the tab bar shows until some settings are applied.
 */
const DEFAULT_LOOK = appConfig.tabBar.list.map(({ text, iconPath, selectedIconPath }) => ({
  text,
  iconPath,
  selectedIconPath,
}))

/**
 * Builds the expected paths separately from the service: for `VELMORA`, n = 2 gives
 * `static/velmora/images/category.png` and `category-selected.png`. It checks no icon names, so
 * callers must pass ones the theme packages.
 */
function lookOf(settings: typeof VELMORA) {
  return [1, 2, 3, 4, 5].map((n) => {
    const icon = settings[`menubar${n}Icon` as keyof typeof VELMORA]
    return {
      text: settings[`menubar${n}Text` as keyof typeof VELMORA],
      iconPath: `static/${settings.themeCode}/images/${icon}.png`,
      selectedIconPath: `static/${settings.themeCode}/images/${icon}-selected.png`,
    }
  })
}

const look = () => tabBar.items.map(({ text, iconPath, selectedIconPath }) => ({ text, iconPath, selectedIconPath }))
const routes = () => tabBar.items.map((item) => item.pagePath)

let storage: FakeStorage

/** Holds the theme answer until the test lets it go, so the look before it can be seen. */
function heldAnswer(answer: FakeAnswer): { calls: NetworkCall[]; release: () => Promise<void> } {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  const { calls } = fakeNetwork(async () => {
    await held
    return answer
  })
  return { calls, release: async () => release() }
}

beforeEach(() => {
  storage = fakeStorage()
  fakeUi()
  setBaseUrl('https://shop.test/')
})

afterEach(() => {
  resetTabBar()
  resetRuntime()
})

describe('initTheme', () => {
  it('first launch: the defaults show until the answer, which is then applied and stored', async () => {
    const { calls, release } = heldAnswer({ data: VELMORA })
    const done = initTheme()
    // Lets a microtask turn pass while the answer is still held, so the defaults are checked with
    // the request already out.
    await Promise.resolve()
    expect(look()).toEqual(DEFAULT_LOOK)
    expect(calls).toMatchObject([
      { kind: 'request', options: { url: 'https://shop.test//api/cms/wap/theme', method: 'GET' } },
    ])

    await release()
    await done
    expect(look()).toEqual(lookOf(VELMORA))
    // A theme changes texts and icons only; each tab keeps its route.
    expect(routes()).toEqual(appConfig.tabBar.list.map((item) => item.pagePath))
    expect(storage.getStorageSync(LOCAL_WAP_THEME_KEY)).toEqual(VELMORA)
  })

  it('a later launch shows the stored settings at once, and an equal answer changes nothing', async () => {
    storage.setStorageSync(LOCAL_WAP_THEME_KEY, VELMORA)
    const { release } = heldAnswer({ data: VELMORA })
    const done = initTheme()
    // No await comes before this check: the stored settings are applied in the synchronous part of
    // `initTheme`, ahead of the request.
    expect(look()).toEqual(lookOf(VELMORA))

    // Anything the answer applied would overwrite this.
    tabBar.items[0].text = 'untouched'
    await release()
    await done
    expect(tabBar.items[0].text).toBe('untouched')
  })

  it('an answer that differs from the stored settings replaces them', async () => {
    storage.setStorageSync(LOCAL_WAP_THEME_KEY, VELMORA)
    fakeNetwork(() => ({ data: NORVICK }))
    await initTheme()
    expect(look()).toEqual(lookOf(NORVICK))
    expect(storage.getStorageSync(LOCAL_WAP_THEME_KEY)).toEqual(NORVICK)
  })

  it('the same settings in another field order count as new and are stored again', async () => {
    const { themeCode, ...tabs } = VELMORA
    storage.setStorageSync(LOCAL_WAP_THEME_KEY, VELMORA)
    fakeNetwork(() => ({ data: { ...tabs, themeCode, extra: 1 } }))
    await initTheme()
    // `toEqual` ignores key order, so the serialized text is compared to prove that the stored
    // record has the answer's own field order.
    expect(JSON.stringify(storage.getStorageSync(LOCAL_WAP_THEME_KEY))).toBe(
      JSON.stringify({ ...tabs, themeCode, extra: 1 }),
    )
  })

  it.each<[string, unknown]>([
    ['an unknown theme code', { ...VELMORA, themeCode: 'dark' }],
    ['a theme code with a path in it', { ...VELMORA, themeCode: '../velmora' }],
    ['a text that is no text', { ...VELMORA, menubar1Text: { html: '<b>' } }],
    ['null', null],
    ['an empty answer', undefined],
    ['a text', 'velmora'],
    ['an array', [VELMORA]],
  ])('%s keeps the current look and stores nothing', async (_, answer) => {
    // Storage starts with the other theme, so an answer built on `VELMORA` that slipped through
    // would change both the look and the stored record.
    storage.setStorageSync(LOCAL_WAP_THEME_KEY, NORVICK)
    fakeNetwork(() => ({ data: answer }))
    await initTheme()
    expect(look()).toEqual(lookOf(NORVICK))
    expect(storage.getStorageSync(LOCAL_WAP_THEME_KEY)).toEqual(NORVICK)
  })

  // `tab` counts from 0 while the setting fields count from 1, so `tab: 1` is about
  // `menubar2Icon`. `packaged` is the name at that position in the answering theme's own list:
  // `category` belongs to velmora, so under norvick tab 1 falls back to `favorite`.
  it.each([
    {
      icon: 'not packaged',
      answer: { ...VELMORA, menubar2Icon: 'favorite', menubar2Text: '收藏' },
      tab: 1,
      packaged: 'category',
    },
    {
      icon: 'packaged for another theme only',
      answer: { ...NORVICK, menubar2Icon: 'category' },
      tab: 1,
      packaged: 'favorite',
    },
    { icon: 'with a path in it', answer: { ...VELMORA, menubar3Icon: '../../../evil' }, tab: 2, packaged: 'activity' },
    { icon: 'an address', answer: { ...VELMORA, menubar1Icon: 'https://evil.test/x' }, tab: 0, packaged: 'home' },
    { icon: 'missing', answer: { ...VELMORA, menubar4Icon: undefined }, tab: 3, packaged: 'cart' },
    { icon: 'no text', answer: { ...NORVICK, menubar5Icon: ['user'] }, tab: 4, packaged: 'user' },
  ])(
    'an icon name $icon gives that tab its packaged icon; the texts and other icons apply',
    async ({ answer, tab, packaged }) => {
      fakeNetwork(() => ({ data: answer }))
      await initTheme()
      const expected = lookOf({ ...answer, [`menubar${tab + 1}Icon`]: packaged } as typeof VELMORA)
      expect(look()).toEqual(expected)
      // The answer is stored as received, bad name included; the fallback is worked out again each
      // time settings are applied.
      expect(storage.getStorageSync(LOCAL_WAP_THEME_KEY)).toEqual(answer)
    },
  )

  it("stored settings with a bad icon show that tab's packaged icon at once", async () => {
    storage.setStorageSync(LOCAL_WAP_THEME_KEY, { ...VELMORA, menubar1Icon: 'https://evil.test/x' })
    const { release } = heldAnswer({ data: NORVICK })
    const done = initTheme()
    // The first packaged icon of velmora is `home`, the name `VELMORA` itself carries, so the
    // fallback gives exactly its look.
    expect(look()).toEqual(lookOf(VELMORA))
    await release()
    await done
  })

  it('stored settings that fail the check are not applied, and a sound answer replaces them', async () => {
    storage.setStorageSync(LOCAL_WAP_THEME_KEY, { ...VELMORA, themeCode: '../x' })
    const { release } = heldAnswer({ data: NORVICK })
    const done = initTheme()
    // The stored `../x` is no packaged theme code, so the defaults stay up until the answer
    // arrives.
    expect(look()).toEqual(DEFAULT_LOOK)
    await release()
    await done
    expect(look()).toEqual(lookOf(NORVICK))
    expect(storage.getStorageSync(LOCAL_WAP_THEME_KEY)).toEqual(NORVICK)
  })

  it.each<[string, FakeAnswer]>([
    ['a 400', { statusCode: 400, data: { message: 'no theme' } }],
    ['a 500', { statusCode: 500, data: { message: 'down' } }],
  ])('after %s it settles, keeping the stored look and storage as they were', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    storage.setStorageSync(LOCAL_WAP_THEME_KEY, VELMORA)
    fakeNetwork(() => answer)
    // `initTheme` catches the failed request and returns, so a launch that awaits it goes on.
    await expect(initTheme()).resolves.toBeUndefined()
    expect(look()).toEqual(lookOf(VELMORA))
    expect(storage.getStorageSync(LOCAL_WAP_THEME_KEY)).toEqual(VELMORA)
  })
})

describe('the icon allow-list', () => {
  it('names exactly pictures the app carries, each with its selected twin', () => {
    for (const code of TAB_THEME_CODES) {
      for (const name of TAB_ICONS[code]) {
        for (const suffix of ['', '-selected']) {
          const file = join(STATIC_DIR, code, 'images', `${name}${suffix}.png`)
          // The path is passed as the message, so a failure names the missing picture.
          expect(existsSync(file), file).toBe(true)
        }
      }
    }
  })
})
