import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { failure } from '@/runtime/implementation'
import { resetTabBar, tabBar } from '@/runtime/tab-bar'
import { setWechatImplementation, type ShareOptions } from '@/runtime/wechat'
import { resetRuntime } from '@/testing/fake-runtime'
import { mountInPage } from '@/testing/mount-widget'
import Share from './index.vue'

let shares: ShareOptions[]
let shareFails: boolean

beforeEach(() => {
  vi.useFakeTimers()
  shares = []
  shareFails = false
  setWechatImplementation({
    login: vi.fn(),
    getUserInfo: vi.fn(),
    // The options are recorded before the failure is thrown, so a rejected share leaves an entry
    // too. The flag is read at call time, which lets a test switch to failing after mounting.
    async share(options) {
      shares.push(options)
      if (shareFails) throw failure('share', 'not available')
    },
  })
})
// The runtime and the tab bar live in imported modules shared by the tests, so a tab bar hidden by
// one test would still be hidden in the next.
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
  resetTabBar()
})

const DATA = {
  href: 'https://shop.test/item/101',
  title: '赣南脐橙',
  summary: '果香浓郁',
  imageUrl: 'https://shop.test/i.jpg',
}

function mountSheet(props: Record<string, unknown> = {}) {
  // The height of 220 is what the sheet is pushed down by before it slides in, hence
  // translateY(220px) below.
  const { wrapper } = mountInPage(Share, { props: { contentHeight: 220, shareData: DATA, ...props } })
  const sheet = wrapper.vm as unknown as { toggleMask(): void; open(): void }
  const shown = () => wrapper.find('.mask').exists()
  const later = async (ms: number) => {
    // The clock moves synchronously and only one Vue tick follows. Tests that depend on longer
    // promise chains use the async timer functions of vi instead.
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  return { wrapper, sheet, shown, later }
}

describe('the share sheet', () => {
  it('slides up over a darkened backdrop 10 ms after opening, and is gone 200 ms after closing', async () => {
    const { wrapper, sheet, shown, later } = mountSheet()
    sheet.toggleMask()
    // Moving by 0 ms renders the opened sheet without reaching the 10 ms timer, so the starting
    // position can still be seen.
    await later(0)
    expect(wrapper.find('.mask-content').attributes('style')).toContain('translateY(220px)')
    await later(10)
    expect(wrapper.find('.mask-content').attributes('style')).toContain('translateY(0px)')
    await later(500)
    await wrapper.find('.bottom').trigger('click')
    // Counted from the tap on the bottom: at 199 ms the sheet is still in the page, one more
    // millisecond removes it.
    await later(199)
    expect(shown()).toBe(true)
    await later(1)
    expect(shown()).toBe(false)
  })

  it('takes only the first of two backdrop taps within 500 ms', async () => {
    const { wrapper, sheet, shown, later } = mountSheet()
    sheet.toggleMask()
    await later(600)
    await wrapper.find('.mask').trigger('click')
    // The clock stands still between the two taps, so the second comes 0 ms after the first. If it
    // counted, it could undo the closing that the first one started.
    await wrapper.find('.mask').trigger('click')
    await later(200)
    expect(shown()).toBe(false)
  })

  it.each([
    { target: '微信好友', scene: 'WXSceneSession' },
    { target: '朋友圈', scene: 'WXSenceTimeline' },
  ])('shares a link to $target and closes, even right after opening', async ({ target, scene }) => {
    const { wrapper, sheet, shown, later } = mountSheet()
    sheet.open()
    // 20 ms is just past the start of the slide and far below the 500 ms in which a repeated
    // backdrop tap is ignored, so a choice must not be held back by that pause.
    await later(20)
    await wrapper
      .findAll('.share-item')
      .find((item) => item.text() === target)!
      .trigger('click')
    await later(200)
    expect([shares, shown()]).toEqual([[{ provider: 'weixin', type: 0, scene, ...DATA }], false])
  })

  it('only closes for a target of another type, and logs a failed share', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, sheet, shown, later } = mountSheet({
      shareList: [
        { type: 3, icon: '/x.png', text: '其他' },
        { type: 1, icon: '/w.png', text: '微信好友' },
      ],
    })
    sheet.open()
    await later(600)
    await wrapper.findAll('.share-item')[0].trigger('click')
    await later(200)
    expect([shares.length, shown()]).toEqual([0, false])
    shareFails = true
    sheet.open()
    await later(600)
    await wrapper.findAll('.share-item')[1].trigger('click')
    // The rejection reaches the log through promises, so the timers are run with the variant that
    // also lets those settle.
    await vi.runAllTimersAsync()
    expect(error).toHaveBeenCalledWith('[components/share] {"errMsg":"share:fail not available"}')
    error.mockRestore()
  })

  it('opens only when closed, so a late second answer keeps it open', async () => {
    const { sheet, shown, later } = mountSheet()
    sheet.open()
    await later(600)
    sheet.open()
    // 300 ms is longer than the 200 ms a closing takes, so if the second open had acted as a
    // toggle the sheet would be gone by now.
    await later(300)
    expect(shown()).toBe(true)
  })

  it('hides the tab bar while open when it has one', async () => {
    const { sheet, later } = mountSheet({ hasTabbar: true })
    sheet.toggleMask()
    await vi.advanceTimersByTimeAsync(20)
    expect(tabBar.hidden).toBe(true)
    await later(600)
    sheet.toggleMask()
    await vi.advanceTimersByTimeAsync(200)
    expect(tabBar.hidden).toBe(false)
  })
})
