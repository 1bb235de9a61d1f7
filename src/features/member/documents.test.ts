// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/components/rich-text/sanitize'
import { documentAddress } from './documents'

/**
 * Ends in "/", while other cases use a base without one; both must join to exactly one slash.
 */
const BASE = 'https://shop.test/'

describe('document addresses', () => {
  it.each([
    { base: BASE, path: '/api/member/privacy_policy', address: 'https://shop.test/api/member/privacy_policy' },
    {
      base: 'https://shop.test',
      path: 'api/member/service_agreement',
      address: 'https://shop.test/api/member/service_agreement',
    },
    {
      base: 'https://shop.test/shop/',
      path: '/api/member/privacy_policy',
      address: 'https://shop.test/shop/api/member/privacy_policy',
    },
    { base: 'https://shop.test/shop/', path: '/../admin', address: '' },
    { base: BASE, path: '//evil.example/x', address: 'https://shop.test/evil.example/x' },
    { base: 'not an address', path: '/api/member/privacy_policy', address: '' },
  ])('$base + $path → "$address"', ({ base, path, address }) => {
    // Leading slashes are stripped before joining, so "//evil.example/x" becomes a path on the
    // shop's own host instead of a new host. "/../admin" under "/shop/" resolves to "/admin",
    // which no longer starts with "/shop/", so the result is "". A base that cannot be parsed
    // makes the URL constructor throw, which also ends as "".
    expect(documentAddress(path, base)).toBe(address)
  })
})

describe('the about-us text', () => {
  it('keeps its content and drops what could run', () => {
    const hostile =
      '<h2>关于我们</h2><ul><li>产地直发</li></ul><img src="/images/items/101.jpg">' +
      '<script>window.ran=1</script><img src="x" onerror="window.ran=2"><a href="javascript:window.ran=3">福利</a>' +
      '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="p"></form><p onclick="x()">营业</p>'
    const safe = sanitizeHtml(hostile)
    expect(safe).toContain('<h2>关于我们</h2>')
    expect(safe).toContain('<li>产地直发</li>')
    expect(safe).toContain('src="/images/items/101.jpg"')
    expect(safe).toContain('福利')
    // The link must lose its script target yet keep its text, which is why 福利 is expected above
    // while "javascript:" is listed here.
    for (const trace of ['<script', 'onerror', 'javascript:', '<iframe', '<form', '<input', 'onclick'])
      expect(safe).not.toContain(trace)
  })
})
