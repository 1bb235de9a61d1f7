/*
 * Mounts the widget under a faked clock and reads its rendered header and countdown at chosen
 * moments of one session. The tests go through mountAt, which sets the clock before mounting, and
 * move time with pass, which also waits for Vue to render. The last table puts the same configs to
 * sessionClock and to the mounted widget, so both must agree on when there is no countdown.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUi, resetRuntime } from '@/testing/fake-runtime'
import { mountInPage } from '@/testing/mount-widget'
import SecondKill from './index.vue'
import { sessionClock } from './session-clock'

const SESSION = { sessionName: '8点场', startTime: '2026-12-29T08:00:00+08:00', endTime: '2026-12-29T12:00:00+08:00' }

beforeEach(() => {
  fakeUi()
  // Date and the frame callbacks are faked together, so advancing the timers moves both the clock
  // and the frames the countdown runs on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

function mountAt(now: string, configs: Record<string, unknown> = { items: [], ...SESSION }) {
  vi.setSystemTime(new Date(now))
  const { wrapper } = mountInPage(SecondKill, { props: { configs } })
  const countdown = () => wrapper.find('.ad-second-kill__countdown')
  return {
    wrapper,
    // Whitespace is stripped, so the expected texts do not depend on how the template breaks its
    // lines.
    header: () => wrapper.find('.ad-second-kill__header').text().replace(/\s/g, ''),
    shown: () => countdown().text().replace(/\s/g, ''),
    counting: () => countdown().exists(),
    pass: async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await flushPromises()
    },
  }
}

describe('pelk-wap ad-second-kill session', () => {
  it.each([
    { now: '2026-12-29T04:50:00+08:00', header: '8点场距开始03:10:00' },
    { now: '2026-12-29T10:15:30+08:00', header: '8点场距结束01:44:30' },
    { now: '2026-12-29T12:00:00+08:00', header: '8点场已结束' },
  ])('at $now reads $header', ({ now, header }) => {
    expect(mountAt(now).header()).toBe(header)
  })

  it("shows the same time in a widget made later, as the session's moments do not move", async () => {
    const first = mountAt('2026-12-29T10:00:00+08:00')
    await first.pass(8000)
    expect(first.shown()).toBe('01:59:52')
    // Date is faked, so this reads 10:00:08 and leaves the clock there; 12:00:00 less 10:00:08 is
    // 01:59:52.
    const second = mountAt(new Date().toISOString())
    expect(second.shown()).toBe('01:59:52')
  })

  it('counts to the end once the session starts, and stops when it is over', async () => {
    // a session of one minute, so that the fake frames stay few
    const countdown = mountAt('2026-12-29T07:59:58+08:00', { ...SESSION, endTime: '2026-12-29T08:01:00+08:00' })
    await countdown.pass(2000)
    // The first step lands on 08:00:00 with 60 s left; one 16 ms frame later 59,984 ms remain,
    // shown rounded down as 00:00:59.
    await countdown.pass(16)
    expect(countdown.header()).toBe('8点场距结束00:00:59')
    // the countdown looks at the clock once a frame: one frame past the end it has seen it
    await countdown.pass(60_016)
    expect(countdown.header()).toBe('8点场已结束')
    expect(countdown.counting()).toBe(false)
  })

  it('keeps counting when its page brings the same session again', async () => {
    const countdown = mountAt('2026-12-29T11:00:00+08:00')
    await countdown.pass(5000)
    await countdown.wrapper.setProps({ configs: { items: [], ...SESSION } })
    await countdown.pass(1000)
    // Six seconds past 11:00:00 leave 3,594 s, so the new props object neither restarted nor froze
    // the count.
    expect(countdown.shown()).toBe('00:59:54')
  })

  it.each([
    { why: 'no session', configs: { items: [] } },
    { why: 'a start that is no moment', configs: { ...SESSION, startTime: '8点' } },
    { why: 'an end before the start', configs: { ...SESSION, endTime: '2026-12-29T07:00:00+08:00' } },
  ])('shows no countdown for $why', ({ configs }) => {
    expect(sessionClock(configs, Date.parse('2026-12-29T09:00:00+08:00'))).toBeUndefined()
    expect(mountAt('2026-12-29T09:00:00+08:00', configs).counting()).toBe(false)
  })
})
