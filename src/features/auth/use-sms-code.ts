import { onScopeDispose, ref, type Ref } from 'vue'
import { useApi } from '@/service/use-api'
import { isHandled, refusalMessage } from '@/service/http'
import { AuthTexts } from './texts'

/** How long the code button waits before it sends again. */
export const SMS_WAIT_SECONDS = 60
export const SMS_CAPTCHA_PATH = 'api/auth/sms_captcha'

export interface SmsCodeOptions {
  username: Ref<string>
  /** The screen's own checks of the number: the message to show, or undefined to go on. */
  check(phone: string): string | undefined
  /** Where the brand screen writes a refusal's message before it shows it. */
  log?(message: string): void
}

export interface SmsCode {
  captchaText: Ref<string>
  captchaDisabled: Ref<boolean>
  /** Starts the countdown; gives its stop function, which may be called any number of times. */
  captchaWaiting(): () => void
  getCaptcha(): Promise<void>
}

/**
 * The SMS code button of every code form: it counts down from 60 before the request leaves,
 * so a second tap can't send a second code, and is ready again at once when the server refuses.
 * The countdown ends with the screen: a timer left running would tick on a screen long gone.
 */
export function useSmsCode({ username, check, log }: SmsCodeOptions): SmsCode {
  const api = useApi()
  const captchaText = ref<string>(AuthTexts.CAPTCHA_READY)
  const captchaDisabled = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    captchaDisabled.value = false
    captchaText.value = AuthTexts.CAPTCHA_READY
  }

  function captchaWaiting(): () => void {
    clearInterval(timer)
    let counter = SMS_WAIT_SECONDS
    const tick = (): void => {
      if (counter > 0) {
        counter--
        captchaDisabled.value = true
        captchaText.value = `${counter}${AuthTexts.WAITING_SUFFIX}`
      } else {
        stop()
      }
    }
    tick()
    timer = setInterval(tick, 1000)
    return stop
  }

  async function getCaptcha(): Promise<void> {
    if (captchaDisabled.value) return
    const message = check(username.value)
    if (message !== undefined) {
      api.toastError(message)
      return
    }
    const stopWaiting = captchaWaiting()
    try {
      // The number alone is the body; no loading overlay, the countdown says enough.
      await api.httpPost(SMS_CAPTCHA_PATH, username.value, true)
    } catch (error) {
      // Other outcomes: the HTTP service has said so, and the countdown runs out by itself.
      if (isHandled(error)) return
      const text = refusalMessage(error, AuthTexts.REFUSED)
      log?.(text)
      api.toastError(text)
      stopWaiting()
    }
  }

  onScopeDispose(stop)

  return { captchaText, captchaDisabled, captchaWaiting, getCaptcha }
}
