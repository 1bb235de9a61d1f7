/*
 * Feeds the end sensor made-up scroll positions and checks when it reports an arrival, which
 * depends on the earlier looks at the same area.
 */
import { describe, expect, it } from 'vitest'
import { setScrollGeometry } from '@/testing/scroll-geometry'
import { endSensor } from './scroll-end'

describe('the end sensor', () => {
  it('tells each arrival at the end once, and a jump to the end of added rows anew', () => {
    const area = document.createElement('div')
    const reached = endSensor()
    const look = (scrollTop: number, scrollHeight = 1000) => {
      setScrollGeometry(area, { clientHeight: 600, scrollHeight, scrollTop })
      return reached(area)
    }
    // At 360 the view ends at 960 of 1000, which already counts as the end; 400 and 380 belong to
    // the same arrival.
    expect([look(0), look(360), look(400), look(380)]).toEqual([false, true, false, false])
    // Rows came in while the shopper stayed at the old end; one jump takes them to the new one.
    expect([look(400, 2000), look(1400, 2000)]).toEqual([false, true])
    // Moving up to 800 leaves the end at 1400, so returning there counts again.
    expect([look(800, 2000), look(1400, 2000)]).toEqual([false, true])
  })

  it('sees no end in an area that is not drawn', () => {
    const area = document.createElement('div')
    // With all sizes zero, 0 + 0 reaches 0, so plain arithmetic would report an end.
    setScrollGeometry(area, { clientHeight: 0, scrollHeight: 0, scrollTop: 0 })
    expect(endSensor()(area)).toBe(false)
  })
})
