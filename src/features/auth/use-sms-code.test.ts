/*
 * Drives the SMS code button through mounted registration and reset screens instead of calling the
 * composable directly. Each case fills in or leaves out the phone number, taps the button and then
 * compares its label, the requests sent and the toasts. Fake timers stand in for the one-second
 * countdown, so they are installed before a screen mounts and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetRuntime } from '@/testing/fake-runtime'
import PelkRegister from '@/themes/pelk-wap/auth/register/index.vue'
import NorvickReset from '@/themes/norvick/auth/reset/index.vue'
import { mountAuthScreen } from '@/testing/auth-harness'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

/**
 * Label and state are functions that look the button up again on each call, so they show the
 * screen as it is after the latest render. A `disabled` attribute counts as set whatever its
 * value.
 */
function codeButton(screen: ReturnType<typeof mountAuthScreen>, selector = '.auth-register__get-code') {
  const button = () => screen.wrapper.find(selector)
  return { label: () => button().text(), disabled: () => button().attributes('disabled') !== undefined }
}

describe('the SMS code button', () => {
  // The first tick runs in the tap itself, taking 60 to 59. Fifty more ticks give 9 at 50,000 ms,
  // and the tick at 59,000 ms shows 0 with the button still disabled. Only the next tick, at
  // 60,000 ms, finds the counter at 0 and restores the button.
  it.each([
    { at: 0, label: '59秒后重试', disabled: true },
    { at: 50_000, label: '9秒后重试', disabled: true },
    { at: 59_000, label: '0秒后重试', disabled: true },
    { at: 60_000, label: '获取验证码', disabled: false },
  ])('reads "$label" $at ms after the tap', async ({ at, label, disabled }) => {
    const screen = mountAuthScreen(PelkRegister)
    await screen.fill('.auth-register__phone', '13900000001')
    await screen.tap('.auth-register__get-code')
    await vi.advanceTimersByTimeAsync(at)
    expect([codeButton(screen).label(), codeButton(screen).disabled()]).toEqual([label, disabled])
  })

  it('sends the bare number once, silently, and a tap while counting sends nothing', async () => {
    const screen = mountAuthScreen(PelkRegister)
    await screen.fill('.auth-register__phone', '13900000001')
    await screen.tap('.auth-register__get-code')
    await screen.tap('.auth-register__get-code')
    // The countdown disables the button before the request leaves, so the second tap adds no
    // entry. The body is the plain text of the number, not an object.
    expect(screen.sentTo('api/auth/sms_captcha').map((request) => request.body)).toEqual(['13900000001'])
    expect(screen.ui.loadings).toEqual([])
  })

  it('is ready again at once after a refusal, with its message', async () => {
    const screen = mountAuthScreen(PelkRegister, {
      'api/auth/sms_captcha': { statusCode: 400, data: { message: '验证码已发送，请稍后再试' } },
    })
    await screen.fill('.auth-register__phone', '13900000001')
    await screen.tap('.auth-register__get-code')
    expect(screen.toasts()).toEqual(['验证码已发送，请稍后再试'])
    // A 400 is not marked as handled, so the screen shows the message and stops the countdown
    // itself.
    expect([codeButton(screen).label(), codeButton(screen).disabled()]).toEqual(['获取验证码', false])
  })

  it('runs out by itself after a failure the HTTP service reported', async () => {
    const screen = mountAuthScreen(PelkRegister, {
      'api/auth/sms_captcha': { statusCode: 500, data: { message: '宕机' } },
    })
    await screen.fill('.auth-register__phone', '13900000001')
    await screen.tap('.auth-register__get-code')
    expect(screen.toasts()).toEqual(['业务异常：宕机'])
    // A 500 has already been reported by the HTTP service, so the countdown is left running and no
    // second toast appears.
    expect(codeButton(screen).label()).toBe('59秒后重试')
  })

  it.each([
    { theme: 'default', component: PelkRegister, selector: '.auth-register__get-code', message: '账号不能为空' },
    { theme: 'compact', component: NorvickReset, selector: '.auth-reset__get-code', message: '请输入手机号' },
  ])(
    'in the $theme theme, an empty number gives "$message" and no countdown',
    async ({ component, selector, message }) => {
      const screen = mountAuthScreen(component)
      await screen.tap(selector)
      expect(screen.toasts()).toEqual([message])
      expect(screen.sentTo('api/auth/sms_captcha')).toEqual([])
      expect(codeButton(screen, selector).label()).toBe('获取验证码')
    },
  )

  it('stops counting when the screen goes', async () => {
    const screen = mountAuthScreen(PelkRegister)
    await screen.fill('.auth-register__phone', '13900000001')
    await screen.tap('.auth-register__get-code')
    // Proves a timer was running, since the zero after unmounting would otherwise pass without a
    // countdown.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    screen.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
