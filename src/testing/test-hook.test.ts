import { afterAll, describe, expect, it } from 'vitest'
import { resolveFile } from '@/runtime/files'
import { requestPayment } from '@/runtime/payment'
import { installTestHook, registerTestHook } from './test-hook'
import { fakeNetwork, resetRuntime } from './fake-runtime'
import { chooseImage } from '@/runtime/ui'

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
    hook.nextImages(null)
    const { tempFiles } = await chooseImage({ count: 9 })
    const blob = await resolveFile(tempFiles[0].path)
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
    expect(calls.map((call) => call.kind === 'request' && call.options.url.endsWith('api/pay/notify'))).toEqual(Array(notified).fill(true))
  })

  it('refuses a payment without a provider it knows, before anything is shown or sent', async () => {
    const { calls } = fakeNetwork(() => ({ data: { ok: true } }))
    hook.nextPayment('success')
    await expect(requestPayment({ orderInfo: {} })).rejects.toEqual({ errMsg: 'requestPayment:fail provider not supported' })
    expect(calls).toEqual([])
  })
})
