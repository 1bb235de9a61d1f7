import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setBaseUrl } from './base-url'
import { fakeNetwork, resetRuntime } from '@/testing/fake-runtime'
import { browserWechat, setWechatStandInAccount, standInGrant, WECHAT_STAND_IN_FLAG } from './wechat'

beforeEach(() => setBaseUrl('https://shop.test/'))
afterEach(() => {
  localStorage.removeItem(WECHAT_STAND_IN_FLAG)
  setWechatStandInAccount('newcomer')
  resetRuntime()
})

describe('WeChat in a browser', () => {
  it('refuses every call the way a phone without WeChat does, and asks nobody', async () => {
    const { calls } = fakeNetwork(() => ({ data: {} }))
    await expect(browserWechat.login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail not available' })
    await expect(browserWechat.getUserInfo({ provider: 'weixin' })).rejects.toEqual({
      errMsg: 'getUserInfo:fail not available',
    })
    // The error names the call behind the grant kind, not requestGrant itself.
    await expect(browserWechat.requestGrant('phone')).rejects.toEqual({ errMsg: 'getPhoneNumber:fail not available' })
    // An empty list shows that the refusal comes before any request is made.
    expect(calls).toEqual([])
  })

  it("with the development stand-in on, gets codes and grants of the phone's account from the stand-in server", async () => {
    localStorage.setItem(WECHAT_STAND_IN_FLAG, '1')
    setWechatStandInAccount('member-1')
    const { calls } = fakeNetwork(({ options }) => ({
      data: options.url.endsWith('/login') ? { code: 'dev-x' } : { encryptedData: 'phone-x', iv: 'iv' },
    }))
    await expect(browserWechat.login({ provider: 'weixin' })).resolves.toEqual({ code: 'dev-x' })
    // Called directly because requestGrant would first open a permission dialog and wait for an
    // answer.
    await expect(standInGrant('phone')).resolves.toEqual({
      errMsg: 'getPhoneNumber:ok',
      encryptedData: 'phone-x',
      iv: 'iv',
    })
    expect(calls.map((call) => [call.options.url, call.kind === 'request' ? call.options.data : undefined])).toEqual([
      ['https://shop.test/api/dev/wechat/login', { account: 'member-1' }],
      ['https://shop.test/api/dev/wechat/grant', { account: 'member-1', kind: 'phone' }],
    ])
  })

  it('fails as WeChat fails when the stand-in server refuses', async () => {
    localStorage.setItem(WECHAT_STAND_IN_FLAG, '1')
    // Any status but 200 becomes "system error"; the server's own message is not passed on.
    fakeNetwork(() => ({ statusCode: 400, data: { message: '没有这个微信账号' } }))
    await expect(browserWechat.getUserInfo({ provider: 'weixin' })).rejects.toEqual({
      errMsg: 'getUserInfo:fail system error',
    })
  })
})
