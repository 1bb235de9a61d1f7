// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { beijingDay, sessionOfDay, withFlashSaleSessions } from './flash-sale.ts'

/**
 * Out of order on purpose of the cases below: unsorted, the search at 04:50 would stop at 12:00
 * instead of 08:00. The gap from 16:00 to 20:00 lets a moment fall between two sessions.
 */
const SESSIONS = [
  { startTime: '12:00', endTime: '16:00' },
  { startTime: '08:00', endTime: '12:00' },
  { startTime: '20:00', endTime: '22:00' },
]

describe('flash sale sessions', () => {
  it.each([
    // 20:50 UTC is 04:50 of the next Beijing day: the 8 o'clock session of that day comes next
    {
      now: '2026-12-28T20:50:00Z',
      name: '8点场',
      start: '2026-12-29T08:00:00+08:00',
      end: '2026-12-29T12:00:00+08:00',
    },
    {
      now: '2026-12-29T08:00:00+08:00',
      name: '8点场',
      start: '2026-12-29T08:00:00+08:00',
      end: '2026-12-29T12:00:00+08:00',
    },
    // one session's end is the next one's start
    {
      now: '2026-12-29T12:00:00+08:00',
      name: '12点场',
      start: '2026-12-29T12:00:00+08:00',
      end: '2026-12-29T16:00:00+08:00',
    },
    {
      now: '2026-12-29T17:00:00+08:00',
      name: '20点场',
      start: '2026-12-29T20:00:00+08:00',
      end: '2026-12-29T22:00:00+08:00',
    },
    // after the last one the day's last session stays, ended, until the next Beijing day
    {
      now: '2026-12-29T23:59:00+08:00',
      name: '20点场',
      start: '2026-12-29T20:00:00+08:00',
      end: '2026-12-29T22:00:00+08:00',
    },
  ])('at $now: $name', ({ now, name, start, end }) => {
    // Every moment carries its own offset, so the result does not depend on the time zone of the
    // machine running the test.
    expect(sessionOfDay(SESSIONS, new Date(now))).toEqual({ sessionName: name, startTime: start, endTime: end })
  })

  it('names the session by its hour, and none for no sessions', () => {
    // 01:00 UTC is 09:00 in Beijing, half an hour before the start. The name takes the hour as a
    // number, so "09:30" loses both its leading zero and its minutes.
    expect(
      sessionOfDay([{ startTime: '09:30', endTime: '10:00' }], new Date('2026-12-29T01:00:00Z'))?.sessionName,
    ).toBe('9点场')
    expect(sessionOfDay([], new Date())).toBeUndefined()
    // 16:00 UTC plus eight hours is exactly midnight, which already belongs to the next Beijing
    // day.
    expect(beijingDay(new Date('2026-12-29T16:00:00Z'))).toBe('2026-12-30')
  })

  it("turns only a flash sale's daily sessions into the session of the day", () => {
    // This is 13:00 in Beijing, inside the session from 12:00 to 16:00.
    const now = new Date('2026-12-29T05:00:00Z')
    // The second widget has the right type but no sessions, the third has sessions but another
    // type; each fails one half of the condition and comes back unchanged.
    const widgets = [
      { type: 'ad-second-kill', configs: { sessions: SESSIONS, items: [] } },
      { type: 'ad-second-kill', configs: { items: [] } },
      { type: 'ad-floor', configs: { sessions: SESSIONS } },
    ]
    // The sessions list is gone from the first widget's configs, replaced by the three fields of
    // the chosen session, while items stays.
    expect(withFlashSaleSessions(widgets, now)).toEqual([
      {
        type: 'ad-second-kill',
        configs: {
          items: [],
          sessionName: '12点场',
          startTime: '2026-12-29T12:00:00+08:00',
          endTime: '2026-12-29T16:00:00+08:00',
        },
      },
      widgets[1],
      widgets[2],
    ])
  })
})
