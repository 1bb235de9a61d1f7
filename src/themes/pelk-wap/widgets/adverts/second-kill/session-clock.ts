import { textOf } from '@/service/read'
import type { SecondKillConfig } from './definition'

/** Where a flash sale session stands: still to come, on, or over. */
export type SessionPhase = 'coming' | 'on' | 'ended'

export interface SessionClock {
  phase: SessionPhase
  /** Milliseconds to the start (coming) or to the end (on); 0 once it is over. */
  remaining: number
}

/** What the header says before the countdown in each phase. */
export const PHASE_TEXT: Record<SessionPhase, string> = { coming: '距开始', on: '距结束', ended: '已结束' }

/**
 * The session's place against `now` (ms), from the moments the shop gave it; nothing when the
 * configs name no readable start and end, so no countdown shows a time that means nothing.
 */
export function sessionClock(configs: SecondKillConfig | null | undefined, now: number): SessionClock | undefined {
  const start = Date.parse(textOf(configs?.startTime))
  const end = Date.parse(textOf(configs?.endTime))
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return undefined
  if (now < start) return { phase: 'coming', remaining: start - now }
  if (now < end) return { phase: 'on', remaining: end - now }
  return { phase: 'ended', remaining: 0 }
}
