// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startSampleShop } from './sample-shop.ts'

// Starts the sample shop on a real port and signs a member up over HTTP, taking the SMS code from
// the captured console line as a person would. Each run sets NODE_ENV first, and `afterEach`
// restores both it and the console.
describe('the sample shop of npm start', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllEnvs()
  })

  it.each(['development', 'test', undefined])(
    'shows each SMS code on its console only, with its test paths shut (NODE_ENV %s)',
    async (nodeEnv) => {
      vi.stubEnv('NODE_ENV', nodeEnv)
      const lines: string[] = []
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
      // Port 0 lets the system pick a free one; `url` carries the port actually bound.
      const { app, url } = await startSampleShop({ port: 0 })
      try {
        const sent = await fetch(new URL('api/auth/sms_captcha', url), { method: 'POST', body: '13900000001' })
        expect(sent.status).toBe(200)
        const answer = await sent.text()
        // Exactly one line is allowed, so any other console output during the start or the request
        // fails the case.
        expect(lines).toEqual([expect.stringMatching(/^SMS to 13900000001: \d{4} /)])
        const code = lines[0].match(/: (\d{4}) /)![1]
        expect(answer).not.toContain(code)
        expect((await fetch(new URL('__test/sms?phone=13900000001', url))).status).toBe(404)
        expect((await fetch(new URL('__test/session', url), { method: 'POST', body: '{}' })).status).toBe(404)
        const signIn = await fetch(new URL('api/auth/register', url), {
          method: 'POST',
          body: JSON.stringify({ username: '13900000001', password: 'abc123', captchaCode: code }),
        })
        expect(signIn.status).toBe(200)
      } finally {
        await app.close()
      }
    },
  )
})
