/*
 * Checks that `openURL` passes https addresses on to `window.open` and rejects the others before a
 * window is asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { openURL } from './app-update'

describe('openURL', () => {
  it.each([
    ['https://apps.example.com/store/zove', true],
    ['HTTPS://apps.example.com/', true],
    ['http://apps.example.com/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//apps.example.com/', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    // The stub keeps the test from opening a real window; `openURL` ignores what `window.open`
    // returns, so null does no harm.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const outcome = openURL(url)
    if (opens) {
      await expect(outcome).resolves.toBeUndefined()
      expect(open).toHaveBeenCalledWith(url, '_blank', expect.stringContaining('noopener'))
    } else {
      await expect(outcome).rejects.toEqual({ errMsg: expect.stringMatching(/^openURL:fail /) })
      expect(open).not.toHaveBeenCalled()
    }
  })
})
