import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUi, resetRuntime } from '@/testing/fake-runtime'
import { mountInPage } from '@/testing/mount-widget'
import SecondKill from './index.vue'

beforeEach(() => {
  fakeUi()
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

function mountCountdown(props?: Record<string, unknown>) {
  const { wrapper } = mountInPage(SecondKill, { props })
  return {
    wrapper,
    shown: () => wrapper.find('.ad-second-kill__countdown').text().replace(/\s/g, ''),
    pass: async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await flushPromises()
    },
  }
}

describe('pelk-wap ad-second-kill countdown', () => {
  it('shows its whole time before it has counted at all', () => {
    expect(mountCountdown().shown()).toBe('00:16:40')
  })

  it('counts down while it runs', async () => {
    const countdown = mountCountdown()
    await countdown.pass(1000)
    expect(countdown.shown()).toBe('00:16:39')
    await countdown.pass(61_000)
    expect(countdown.shown()).toBe('00:15:38')
  })

  it('stops at zero when it has ended, and stays there', async () => {
    const countdown = mountCountdown()
    await countdown.pass(999_000)
    expect(countdown.shown()).toBe('00:00:01')
    await countdown.pass(1000)
    expect(countdown.shown()).toBe('00:00:00')
    await countdown.pass(60_000)
    expect(countdown.shown()).toBe('00:00:00')
  })

  it('keeps counting when its page brings new configs, and starts over in a new widget', async () => {
    const countdown = mountCountdown()
    await countdown.pass(5000)
    await countdown.wrapper.setProps({ configs: { items: [] } })
    await countdown.pass(1000)
    expect(countdown.shown()).toBe('00:16:34')
    expect(mountCountdown().shown()).toBe('00:16:40')
  })
})
