/*
 * Scripts answers through the hook, calls the runtime functions the way the app does, and checks
 * both the outcome and the requests that reach the faked network. One hook is installed when the
 * module loads, so its answer queues and WeChat state are shared by all the tests. Each test
 * therefore has to use up the answers it queues, or a later one would receive them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { resolveFile } from '@/runtime/files'
import { requestPayment } from '@/runtime/payment'
import { setBaseUrl } from '@/runtime/base-url'
import { login, requestGrant, setWechatStandInAccount } from '@/runtime/wechat'
import { installTestHook, registerTestHook } from './test-hook'
import { fakeNetwork, resetRuntime } from './fake-runtime'
import { chooseImage } from '@/runtime/ui'

/**
 * `registerTestHook` accepts only keys of `RuntimeTestHook`, so the name must be merged in for the
 * call below to compile.
 */
declare module './test-hook' {
  interface RuntimeTestHook {
    probe?: () => string
  }
}

const hook = installTestHook()!
afterAll(resetRuntime)

describe('window.__runtime', () => {
  it('is published, and takes members added later', () => {
    registerTestHook('probe', () => 'here')
    expect(window.__runtime?.probe?.()).toBe('here')
  })

  it('hands scripted pictures to the picker as uploadable files, then a cancel', async () => {
    hook.nextImages([{ name: 'a.png', type: 'image/png', bytes: btoa('\x89PNG') }])
    // A queued null counts as an entry and cancels one pick; an empty queue would go on to the
    // browser's own picker.
    hook.nextImages(null)
    const { tempFiles } = await chooseImage({ count: 9 })
    const blob = await resolveFile(tempFiles[0].path)
    // `btoa` turns each character into one byte, so '\x89PNG' comes back from the hook's decoding
    // as 0x89 0x50 0x4e 0x47.
    expect([tempFiles[0].name, tempFiles[0].type, new Uint8Array(await blob.arrayBuffer())]).toEqual([
      'a.png',
      'image/png',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    ])
    await expect(chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    ['success', undefined, 1],
    ['cancel', 'requestPayment:fail cancel', 0],
    ['fail', 'requestPayment:fail declined', 0],
  ] as const)('pays with outcome %s without the sheet', async (outcome, errMsg, notified) => {
    const { calls } = fakeNetwork(() => ({ data: { ok: true } }))
    hook.nextPayment(outcome)
    const paid = requestPayment({ provider: 'wxpay', orderInfo: { paymentNo: 'P1' } })
    await (errMsg ? expect(paid).rejects.toEqual({ errMsg }) : expect(paid).resolves.toBeUndefined())
    // Checks number and target together: success must give [true], while cancel and fail must give
    // [], meaning no request at all.
    expect(calls.map((call) => call.kind === 'request' && call.options.url.endsWith('api/pay/notify'))).toEqual(
      Array(notified).fill(true),
    )
  })

  it('refuses a payment without a provider it knows, before anything is shown or sent', async () => {
    const { calls } = fakeNetwork(() => ({ data: { ok: true } }))
    // The hook takes this outcome off the queue before it checks the provider, so the refusal
    // leaves nothing behind for a later payment.
    hook.nextPayment('success')
    await expect(requestPayment({ orderInfo: {} })).rejects.toEqual({
      errMsg: 'requestPayment:fail provider not supported',
    })
    expect(calls).toEqual([])
  })

  it('plays WeChat missing, or the stand-in account with scripted grants', async () => {
    setBaseUrl('https://shop.test/')
    const { calls } = fakeNetwork(({ options }) => ({
      data: options.url.endsWith('/grant') ? { encryptedData: 'phone-1', iv: 'iv' } : { code: 'dev-1' },
    }))
    hook.setWechat({ available: false })
    await expect(requestGrant('phone')).rejects.toEqual({ errMsg: 'getPhoneNumber:fail not available' })
    await expect(login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail not available' })

    hook.setWechat({ available: true, account: 'member-1', nextCode: 'scripted' })
    await expect(login({ provider: 'weixin' })).resolves.toEqual({ code: 'scripted' })
    await expect(login({ provider: 'weixin' })).resolves.toEqual({ code: 'dev-1' })
    hook.nextGrant('deny')
    hook.nextGrant('allow')
    await expect(requestGrant('phone')).resolves.toEqual({ errMsg: 'getPhoneNumber:fail auth deny' })
    await expect(requestGrant('phone')).resolves.toEqual({
      errMsg: 'getPhoneNumber:ok',
      encryptedData: 'phone-1',
      iv: 'iv',
    })
    // Four answers but two requests: the scripted login and the denied grant are settled without
    // the network.
    expect(calls.map((call) => (call.kind === 'request' ? call.options.data : undefined))).toEqual([
      { account: 'member-1' },
      { account: 'member-1', kind: 'phone' },
    ])
    // The account is held by the runtime module, not by the hook, so it would otherwise stay
    // 'member-1' after this test.
    setWechatStandInAccount('newcomer')
  })
})
