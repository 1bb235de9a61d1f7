import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_CONTEXT, type PageContext } from '@/runtime/page-context'
import { httpGet } from '@/service/http'
import { bus } from '@/service/event-bus'
import { createdScreens, releaseHeldScreen } from '@/testing/fake-views'
import ThemeTemplate from './theme-template.vue'

// The first import of a lazy view transforms its file; under a busy test run that takes a while.
const LAZY_LOAD = { timeout: 5000 }

vi.mock('./registry', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./registry')>()
  const { stubLoaders } = await import('@/testing/fake-views')
  return { ...actual, views: actual.createViewRegistry(stubLoaders) }
})

vi.mock('@/service/http', () => ({ httpGet: vi.fn() }))

interface Pending {
  query: unknown
  answer(body: unknown): Promise<void>
  fail(reason: unknown): Promise<void>
}

/** Template requests in the order they were sent; each waits until the test answers it. */
let requests: Pending[]
let page: { setTitle: ReturnType<typeof vi.fn> }

beforeEach(() => {
  requests = []
  createdScreens.length = 0
  page = { setTitle: vi.fn() }
  vi.mocked(httpGet).mockImplementation(
    (_path, query) =>
      new Promise((resolve, reject) => {
        const settle = (done: () => void) => async () => {
          done()
          await flushPromises()
        }
        requests.push({
          query,
          answer: (body) => settle(() => resolve(body))(),
          fail: (reason) => settle(() => reject(reason))(),
        })
      }),
  )
})

enableAutoUnmount(afterEach)
afterEach(() => vi.mocked(httpGet).mockReset())

function mountTemplate(props: { type: string; templateId?: string } = { type: 'tabbar-home' }) {
  const themeTemplate = ref<InstanceType<typeof ThemeTemplate>>()
  const wrapper = mount(defineComponent({ render: () => h(ThemeTemplate, { ...props, ref: themeTemplate }) }), {
    global: { provide: { [PAGE_CONTEXT as symbol]: page as unknown as PageContext } },
  })
  const screen = () => wrapper.find('.fake-screen')
  return { wrapper, themeTemplate, screen }
}

const home = (theme: string, extra: Record<string, unknown> = {}) => ({ theme, title: '', widgets: [], ...extra })

describe('theme-template request', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['42', '42'],
  ])('asks for the page type with template id %j as %j', (templateId, sent) => {
    mountTemplate({ type: 'activity-index', templateId })
    expect(httpGet).toHaveBeenCalledWith('/api/cms/wap/template', { type: 'activity-index', templateId: sent })
  })

  it('holds the answer and hands it to its owner through the reference', async () => {
    const { themeTemplate } = mountTemplate()
    expect(themeTemplate.value?.template).toEqual({})
    const answer = home('pelk-wap', { title: 'Shop', imageUrl: 'share.png' })
    await requests[0].answer(answer)
    expect(themeTemplate.value?.template).toEqual(answer)

    void themeTemplate.value?.refreshData()
    expect(requests).toHaveLength(2)
  })
})

describe('theme-template title', () => {
  it('gives a non-empty title to its own page and leaves an empty one alone', async () => {
    const { themeTemplate } = mountTemplate()
    await requests[0].answer(home('pelk-wap', { title: 'Shop' }))
    expect(page.setTitle).toHaveBeenCalledWith('Shop')

    void themeTemplate.value?.refreshData()
    await requests[1].answer(home('pelk-wap', { title: '' }))
    expect(page.setTitle).toHaveBeenCalledTimes(1)
  })

  it('sets no title after its page has closed', async () => {
    const { wrapper } = mountTemplate()
    wrapper.unmount()
    await requests[0].answer(home('pelk-wap', { title: 'Shop' }))
    expect(page.setTitle).not.toHaveBeenCalled()
  })
})

describe('theme-template rendering', () => {
  it.each([['PELK-WAP'], ['unknown']])('shows nothing below the title for theme %j', async (theme) => {
    const { wrapper } = mountTemplate()
    await requests[0].answer({ title: 'Shop', theme, widgets: [{ type: 'ad-onepic' }] })
    await flushPromises()
    expect(wrapper.find('.theme-template').element.children).toHaveLength(0)
    expect(page.setTitle).toHaveBeenCalledWith('Shop')
  })

  it('keeps the screen and its state when a refresh names the same theme, and replaces it for another', async () => {
    const { wrapper, screen } = mountTemplate()
    await requests[0].answer(home('pelk-wap'))
    await vi.waitFor(() => expect(screen().exists()).toBe(true), LAZY_LOAD)
    await screen().trigger('click')

    bus.emit('tabbar_refresh_data')
    await requests[1].answer(home('pelk-wap', { widgets: [{ type: 'ad-onepic' }] }))
    await vi.waitFor(() => expect(wrapper.find('.fake-widget').exists()).toBe(true), LAZY_LOAD)
    expect(screen().text()).toBe('1')
    expect(createdScreens).toEqual(['pelk-wap home'])

    bus.emit('tabbar_refresh_data')
    await requests[2].answer(home('velmora'))
    await vi.waitFor(() => expect(screen().attributes('data-view')).toBe('velmora home'), LAZY_LOAD)
    expect(screen().text()).toBe('0')
    expect(wrapper.find('.fake-widget').exists()).toBe(false)

    bus.emit('tabbar_refresh_data')
    await requests[3].answer(home('norvick-x'))
    expect(wrapper.find('.theme-template').element.children).toHaveLength(0)
  })
})

describe('theme-template widgets', () => {
  it('come once the screen above them has arrived, so the screen pushes none of them down', async () => {
    const { wrapper, screen } = mountTemplate({ type: 'item-detail' })
    await requests[0].answer(home('pelk-wap', { widgets: [{ type: 'ad-onepic' }] }))
    await vi.waitFor(() => expect(wrapper.find('.x-function').exists()).toBe(true), LAZY_LOAD)
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(wrapper.find('.fake-widget').exists()).toBe(false)

    releaseHeldScreen()
    await vi.waitFor(() => expect(wrapper.find('.fake-widget').exists()).toBe(true), LAZY_LOAD)
    expect(screen().attributes('data-view')).toBe('pelk-wap item detail')
  })
})

describe('theme-template answers', () => {
  it('applies only the answer to the latest request, whatever order they arrive in', async () => {
    const { screen, themeTemplate } = mountTemplate()
    bus.emit('tabbar_refresh_data')
    await requests[1].answer(home('velmora', { title: 'New' }))
    await requests[0].answer(home('pelk-wap', { title: 'Old' }))
    await vi.waitFor(() => expect(screen().attributes('data-view')).toBe('velmora home'), LAZY_LOAD)
    expect(page.setTitle.mock.calls).toEqual([['New']])
    expect(themeTemplate.value?.template.title).toBe('New')
  })

  it.each<[string, unknown, 'answer' | 'fail']>([
    ['an empty body', '', 'answer'],
    ['a null body', null, 'answer'],
    ['a 400 answer', { message: 'bad type' }, 'fail'],
    ['a lost connection', { message: 'network down', handled: true }, 'fail'],
  ])('keeps what it shows after %s', async (_case, body, outcome) => {
    const { wrapper, screen, themeTemplate } = mountTemplate()
    const first = home('pelk-wap', { title: 'Shop', widgets: [{ type: 'ad-onepic' }] })
    await requests[0].answer(first)
    await vi.waitFor(() => expect(screen().exists()).toBe(true), LAZY_LOAD)

    bus.emit('tabbar_refresh_data')
    await (outcome === 'fail' ? requests[1].fail(body) : requests[1].answer(body))

    expect(themeTemplate.value?.template).toEqual(first)
    expect(screen().exists()).toBe(true)
    expect(wrapper.find('.template-fallback').exists()).toBe(false)
    expect(page.setTitle).toHaveBeenCalledTimes(1)
  })

  it('reads a missing or null widget list as empty', async () => {
    const { wrapper, screen } = mountTemplate()
    await requests[0].answer(home('pelk-wap', { widgets: null }))
    await vi.waitFor(() => expect(screen().exists()).toBe(true), LAZY_LOAD)
    expect(wrapper.findAll('.x-widget')).toHaveLength(0)
  })
})

describe('theme-template branch changes', () => {
  it('reloads on each branch change while it lives and stops listening when destroyed', () => {
    const { wrapper } = mountTemplate({ type: 'tabbar-cart' })
    bus.emit('tabbar_refresh_data')
    expect(requests.map((r) => r.query)).toEqual([
      { type: 'tabbar-cart', templateId: '' },
      { type: 'tabbar-cart', templateId: '' },
    ])

    wrapper.unmount()
    bus.emit('tabbar_refresh_data')
    expect(requests).toHaveLength(2)
  })
})

describe('theme-template first load failing', () => {
  const fallback = (wrapper: ReturnType<typeof mountTemplate>['wrapper']) => wrapper.find('.template-fallback')
  const reloadButton = (wrapper: ReturnType<typeof mountTemplate>['wrapper']) =>
    wrapper.get('.template-fallback button')

  /** The page's first template request goes wrong: the page shows the reload block. */
  async function mountFailed() {
    const mounted = mountTemplate()
    await requests[0].fail({ message: 'network down', handled: true })
    return mounted
  }

  it.each<{ failure: string; settle: (request: Pending) => Promise<void> }>([
    { failure: 'a thrown error', settle: (request) => request.fail({ message: '业务异常：', handled: true }) },
    { failure: 'a 400 refusal', settle: (request) => request.fail({ message: 'bad type' }) },
    { failure: 'an empty body', settle: (request) => request.answer('') },
    { failure: 'null', settle: (request) => request.answer(null) },
    { failure: 'a list', settle: (request) => request.answer([home('pelk-wap')]) },
    { failure: 'a text', settle: (request) => request.answer('{"theme": "pelk-wap",') },
    { failure: 'a record without a theme', settle: (request) => request.answer({ title: 'Shop', widgets: [] }) },
    { failure: 'a theme of the wrong type', settle: (request) => request.answer({ title: 4, theme: 8, widgets: [] }) },
  ])('offers to load again after $failure, and shows nothing before', async ({ settle }) => {
    const { wrapper, screen } = mountTemplate()
    expect(wrapper.find('.theme-template').element.children).toHaveLength(0)

    await settle(requests[0])
    expect(fallback(wrapper).text()).toContain('页面加载失败')
    expect(reloadButton(wrapper).attributes('type')).toBe('button')
    expect(reloadButton(wrapper).text()).toBe('重新加载')
    expect(screen().exists()).toBe(false)
    expect(page.setTitle).not.toHaveBeenCalled()
  })

  it('loads again once per tap while the reload is out, and shows the screen it brings', async () => {
    const { wrapper, screen, themeTemplate } = await mountFailed()
    await reloadButton(wrapper).trigger('click')
    await reloadButton(wrapper).trigger('click')
    expect(requests).toHaveLength(2)
    expect(reloadButton(wrapper).attributes('disabled')).toBeDefined()

    await requests[1].fail({ message: 'still down', handled: true })
    expect(reloadButton(wrapper).attributes('disabled')).toBeUndefined()

    await reloadButton(wrapper).trigger('click')
    await requests[2].answer(home('velmora', { title: 'Shop' }))
    await vi.waitFor(() => expect(screen().attributes('data-view')).toBe('velmora home'), LAZY_LOAD)
    expect(fallback(wrapper).exists()).toBe(false)
    expect(themeTemplate.value?.template.title).toBe('Shop')
    expect(page.setTitle).toHaveBeenCalledWith('Shop')
  })

  it.each<{ retryEnds: string; settle: (request: Pending) => Promise<void> }>([
    { retryEnds: 'with an older template', settle: (request) => request.answer(home('pelk-wap', { title: 'Old' })) },
    { retryEnds: 'failing', settle: (request) => request.fail({ message: 'network down', handled: true }) },
  ])('lets a branch change during a reload win when the reload ends $retryEnds', async ({ settle }) => {
    const { wrapper, screen } = await mountFailed()
    await reloadButton(wrapper).trigger('click')
    bus.emit('tabbar_refresh_data')
    expect(requests).toHaveLength(3)

    await requests[2].answer(home('velmora', { title: 'New' }))
    await settle(requests[1])
    await vi.waitFor(() => expect(screen().attributes('data-view')).toBe('velmora home'), LAZY_LOAD)
    expect(fallback(wrapper).exists()).toBe(false)
    expect(page.setTitle.mock.calls).toEqual([['New']])
  })

  it('keeps offering to load again when a branch change fails too', async () => {
    const { wrapper } = await mountFailed()
    bus.emit('tabbar_refresh_data')
    await requests[1].answer(null)
    expect(fallback(wrapper).exists()).toBe(true)
  })
})
