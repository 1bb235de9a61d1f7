// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import { appConfig } from '../../src/config/app.ts'
import { widgets as pelkWidgets } from '../../src/themes/pelk-wap/widgets.ts'
import { widgets as velmoraWidgets } from '../../src/themes/velmora/widgets.ts'
import { BRANCH_HEADER } from '../session.ts'
import { FIXTURES_DIR, readFixture } from '../store.ts'
import type { ThemeCode, WidgetRecord } from '../types.ts'
import type { ItemRecord } from '../catalogue.ts'

/**
 * The page types requested for each theme by allWidgets; a widget shown only on a type not listed
 * here would count as never shown.
 */
const SHOP_TYPES = ['tabbar-home', 'tabbar-two', 'tabbar-three', 'activity-index', 'item-detail'] as const
/**
 * The sequence matters: the titles expected in the activity test are matched to these ids by
 * position.
 */
const ACTIVITY_IDS = ['', '12', '15']
/** The one link that leads nowhere, so a browser test can tap it. */
const DEAD_LINK = '/pages/coming-soon/index'

const shop = useRouteApp({})

/**
 * The theme is set on the server by a request of its own, not carried by the template request.
 * Calls must therefore be awaited one after another; run side by side, one could be answered in
 * the theme another had just set. Without a branch the header is left out altogether.
 */
async function template(theme: ThemeCode, type: string, templateId = '', branch?: string) {
  await shop.inject({ method: 'POST', url: '/__test/theme', payload: { theme } })
  const query = new URLSearchParams({ type, templateId })
  return shop.inject({ url: `//api/cms/wap/template?${query}`, headers: branch ? { [BRANCH_HEADER]: branch } : {} })
}

/** Every answer a shop page of the theme can get: each activity, and the home of a branch with its own. */
async function allWidgets(theme: ThemeCode): Promise<WidgetRecord[]> {
  // Collects the responses one at a time, because template switches the shared theme, and merges
  // their widgets into one flat list. Repeats are harmless to the checks that use it.
  const answers = []
  for (const type of SHOP_TYPES) answers.push(await template(theme, type))
  for (const id of ACTIVITY_IDS) answers.push(await template(theme, 'activity-index', id))
  answers.push(await template(theme, 'tabbar-home', '', '2'))
  return answers.flatMap((answer) => answer.json().widgets)
}

describe('shop templates', () => {
  it.each([
    ['pelk-wap', Object.keys(pelkWidgets)],
    ['velmora', Object.keys(velmoraWidgets)],
  ] as const)('show every widget of %s', async (theme, codes) => {
    // The expected codes come from the app's own widget tables, so a widget added there fails this
    // test until some template shows it.
    const shown = new Set((await allWidgets(theme)).map((widget) => widget.type))
    for (const code of codes) expect(shown, code).toContain(code)
  })

  it.each(['pelk-wap', 'velmora'] as const)(
    'open the %s home with a carousel that changes with the branch',
    async (theme) => {
      const home = async (branch?: string) =>
        (await template(theme, 'tabbar-home', '', branch)).json().widgets as WidgetRecord[]
      // Branch 1 has to answer just like no branch at all, while branch 2 must have a carousel
      // with different contents.
      const [none, first, second] = [await home(), await home('1'), await home('2')]
      for (const widgets of [none, first, second]) expect(widgets[0].type).toBe('ad-carousel')
      expect(first).toEqual(none)
      expect(second[0].configs).not.toEqual(first[0].configs)
    },
  )

  it.each(['pelk-wap', 'velmora'] as const)(
    'give the %s home an icon grid of one row, none of whose entries opens the home',
    async (theme) => {
      // Only these two are tried, since the test above already holds branch 1 equal to no branch.
      for (const branch of [undefined, '2']) {
        const widgets = (await template(theme, 'tabbar-home', '', branch)).json().widgets as WidgetRecord[]
        // Counts the entries of all icon grids on the page together, so two short grids could
        // exceed the limit as well.
        const entries = widgets
          .filter((w) => w.type === 'ad-category')
          .flatMap((w) => w.configs!.categories as { url: string }[])
        // Without this, a home with no grid would pass, as the loop below would have nothing to
        // check.
        expect(entries.length).toBeGreaterThan(0)
        // a phone's row holds six to seven entries: an eighth stands alone on a second row
        expect(entries.length).toBeLessThanOrEqual(theme === 'pelk-wap' ? 7 : 6)
        for (const { url } of entries) expect(['/', '#', '/pages/tabbar-home']).not.toContain(url)
      }
    },
  )

  it('list no item twice under a velmora item list\'s "全部", which shows both of its lists', async () => {
    // Lists without configs are left out, and the length check makes sure that some remain to be
    // tested.
    const lists = (await allWidgets('velmora')).filter((widget) => widget.type === 'ad-item-list' && widget.configs)
    expect(lists.length).toBeGreaterThan(0)
    for (const { configs } of lists) {
      const listed = (value: unknown) => (Array.isArray(value) ? (value as { id: number }[]) : [])
      const ids = [...listed(configs!.items1), ...listed(configs!.items2)].map((item) => item.id)
      // A set drops repeats, so ids 1, 2, 2 give a size of 2 against a length of 3 and fail,
      // whether the repeat lies within one list or across both.
      expect(new Set(ids).size, JSON.stringify(ids)).toBe(ids.length)
    }
  })

  it.each(['pelk-wap', 'velmora', 'norvick'] as const)('give each %s activity its own template', async (theme) => {
    const titles = []
    for (const id of ACTIVITY_IDS) {
      const response = await template(theme, 'activity-index', id)
      expect(response.statusCode, id).toBe(200)
      titles.push(response.json().title)
    }
    expect(titles).toEqual(['精选活动', '限时特惠专场', '新品尝鲜季'])
    // An id with no template must be refused with a message naming it, not answered with some
    // default activity.
    const unknown = await template(theme, 'activity-index', '99')
    expect(unknown.statusCode).toBe(400)
    expect(unknown.json().message).toContain('99')
  })
})

describe('shop template fixtures', () => {
  const items = new Map(readFixture<ItemRecord[]>('catalogue/items.json').map((item) => [item.id, item]))
  // The configured page paths have no leading slash while links do, so one is added for the
  // comparison.
  const routes = new Set(appConfig.pages.map((page) => `/${page.path}`))

  /** Every string and every record of an "items" list anywhere in the value. */
  function walk(value: unknown, found: { texts: string[]; picked: Record<string, unknown>[] }, key = '') {
    // Adds to the found object it was given, so several calls can gather into one result. The key
    // is the property name the value was read from.
    if (typeof value === 'string') found.texts.push(value)
    else if (Array.isArray(value)) {
      for (const element of value) {
        // Matches "items", "items1" or "items2", but not "items12". The key is not passed on to
        // the elements, so a list nested directly inside another is walked but not picked.
        if (/^items\d?$/.test(key)) found.picked.push(element as Record<string, unknown>)
        walk(element, found)
      }
    } else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) walk(v, found, k)
    }
    return found
  }

  async function everything() {
    const found = { texts: [] as string[], picked: [] as Record<string, unknown>[] }
    // Each theme is finished before the next begins, because the server holds one theme at a time.
    for (const theme of ['pelk-wap', 'velmora', 'norvick'] as const) walk(await allWidgets(theme), found)
    // Passed without a key, so the catalogue's records add their texts but do not count as picked
    // items themselves.
    walk([...items.values()], found)
    walk(readFixture('catalogue/categories.json'), found)
    return found
  }

  it('link to pages, items and activities that exist, but for the one dead link', async () => {
    const links = (await everything()).texts.filter((text) => text.startsWith('/pages/'))
    // Keeps the exception honest: if the dead link disappears from the data, this fails and the
    // constant has to go too.
    expect(links).toContain(DEAD_LINK)
    for (const link of links.filter((text) => text !== DEAD_LINK)) {
      // "/pages/item/detail/index?id=101" splits into the page path and "id=101"; a link without a
      // question mark gets an empty query.
      const [path, query = ''] = link.split('?')
      expect(routes, link).toContain(path)
      const id = new URLSearchParams(query).get('id')
      // A link without an id yields null here, which Number turns into 0, so it passes only if an
      // item 0 exists.
      if (path === '/pages/item/detail/index') expect(items.has(Number(id)), link).toBe(true)
      // A missing id is null, which is not among the activity ids, so such a link fails.
      if (path === '/pages/activity/index') expect(ACTIVITY_IDS, link).toContain(id)
    }
  })

  it('pick items of the catalogue with SKUs of their own', async () => {
    for (const record of (await everything()).picked) {
      // A picked record must name a catalogue item. Its skuId is optional, but when present it has
      // to belong to that same item, not merely exist somewhere.
      const item = items.get(record.id as number)
      expect(item, JSON.stringify(record)).toBeDefined()
      if (record.skuId !== undefined)
        expect(
          item?.skus.map((sku) => sku.id),
          JSON.stringify(record),
        ).toContain(record.skuId)
    }
  })

  it('address only pictures this server or the app carries', async () => {
    // Rich texts hold their pictures inside markup, so each src address is pulled out and checked
    // beside the plain strings.
    const texts = (await everything()).texts.flatMap((text) => [
      text,
      ...[...text.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
    ])
    for (const address of texts.filter((text) => text.startsWith('/images/'))) {
      // join treats the leading slash as a plain separator, so "/images/items/101.jpg" is looked
      // up below the fixtures folder and not at the root of the disk.
      expect(existsSync(join(FIXTURES_DIR, address)), address).toBe(true)
    }
    // These files belong to the app, so they are looked for in its source folder, reached from the
    // fixtures folder.
    for (const address of texts.filter((text) => text.startsWith('/static/'))) {
      expect(existsSync(join(FIXTURES_DIR, '../../src', address)), address).toBe(true)
    }
  })
})
