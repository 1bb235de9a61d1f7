import { RESET_ROUTE } from '@/config/routes'
import { onMounted, onScopeDispose, ref, useTemplateRef, type Ref } from 'vue'
import { baseUrl } from '@/runtime/base-url'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { useApi } from '@/service/use-api'
import { isHandled, refusalMessage } from '@/service/http'
import { keepSession } from './session'
import { AuthTexts, REGISTER_ROUTE } from './texts'

/** Quiet time after the last keystroke before the screen asks whether a picture code is needed. */
export const CAPTCHA_QUESTION_DELAY_MS = 500
export const LOGIN_SUCCESS_TEXT = '登录成功'

export interface PasswordLoginOptions {
  /** The theme's message for an empty password. */
  emptyPassword: string
}

export interface ImageCaptcha {
  uuid: string
  base64: string
}

export interface PasswordLogin {
  username: Ref<string>
  password: Ref<string>
  captchaCode: Ref<string>
  captchaId: Ref<string>
  captchaImage: Ref<string>
  showCaptcha: Ref<boolean>
  /** True while a sign-in request is out. */
  busy: Readonly<Ref<boolean>>
  refreshCaptcha(): Promise<void>
  debounceInput(): void
  /** The phone field's input: the text first, then the (delayed) question. */
  phoneInput(text: string): void
  toLogin(): Promise<void>
  toRegister(): void
  toReset(): void
  navBack(): void
}

/**
 * A picture in the answer itself, or one the shop server serves under its base address; any
 * other address would show whatever that host likes (and tell it who looks).
 */
function isPicture(value: unknown): value is string {
  if (typeof value !== 'string') return false
  if (/^data:image\//.test(value)) return true
  try {
    const root = new URL(baseUrl())
    const address = new URL(value)
    return address.origin === root.origin && address.pathname.startsWith(root.pathname)
  } catch {
    return false
  }
}

/**
 * The password sign-in of the default and compact themes. The server decides whether the
 * picture code is needed; the screen asks once the phone field has been quiet for 500 ms and
 * shows the row by the answer to its latest question. A refused sign-in asks again and fetches
 * a new picture, since the server may want one now. The view's field `ref="phoneField"` takes
 * the focus once the screen is drawn.
 */
export function usePasswordLogin({ emptyPassword }: PasswordLoginOptions): PasswordLogin {
  const api = useApi()
  const username = ref('')
  const password = ref('')
  const captchaCode = ref('')
  const captchaId = ref('')
  const captchaImage = ref('')
  const showCaptcha = ref(false)
  const pictures = useLatestAnswer()
  const questions = useLatestAnswer()
  const { busy, run } = useOneAtATime()
  let questionTimer: ReturnType<typeof setTimeout> | undefined

  async function refreshCaptcha(): Promise<void> {
    const isLatest = pictures.begin()
    try {
      const answer = await api.httpPost<Partial<ImageCaptcha>>('api/auth/image_captcha', {}, true)
      // Id and picture from the same answer, so the code typed belongs to the id sent.
      if (!isLatest() || !answer || typeof answer.uuid !== 'string' || !isPicture(answer.base64)) return
      captchaId.value = answer.uuid
      captchaImage.value = answer.base64
    } catch {
      // The picture stays as it was; a tap on it asks again.
    }
  }

  async function askCaptchaNeed(): Promise<void> {
    const isLatest = questions.begin()
    try {
      // The number as it is now, as the whole body.
      const answer = await api.httpPost<unknown>('api/auth/show_image_captcha', username.value, true)
      if (isLatest()) showCaptcha.value = answer === true
    } catch {
      // The row stays as it was.
    }
  }

  function debounceInput(): void {
    clearTimeout(questionTimer)
    questionTimer = setTimeout(() => void askCaptchaNeed(), CAPTCHA_QUESTION_DELAY_MS)
  }

  function phoneInput(text: string): void {
    username.value = text
    debounceInput()
  }

  function check(): string | undefined {
    if (username.value === '') return '账号不能为空'
    if (password.value === '') return emptyPassword
    if (showCaptcha.value && captchaCode.value === '') return '验证码不能为空'
    if (!api.checkPassword(password.value)) return AuthTexts.BAD_PASSWORD
    return undefined
  }

  function toLogin(): Promise<void> {
    return run(async () => {
      const message = check()
      if (message !== undefined) {
        api.toastError(message)
        return
      }
      // A refused sign-in leaves the customer signed out, and the request carries no old token.
      api.removeUser()
      let answer: unknown
      try {
        answer = await api.httpPost('api/auth/login', {
          username: username.value,
          password: password.value,
          captchaId: captchaId.value,
          captchaCode: captchaCode.value,
        })
      } catch (error) {
        if (isHandled(error)) return
        debounceInput()
        void refreshCaptcha()
        api.toastError(refusalMessage(error, AuthTexts.REFUSED))
        return
      }
      if (!keepSession(api, answer)) return
      api.toastSuccess(LOGIN_SUCCESS_TEXT, 100)
      api.back()
    }).then(() => undefined)
  }

  // The screen appears once its template has arrived, after the page has loaded: the field's
  // own autofocus comes too late.
  const phoneField = useTemplateRef<HTMLInputElement>('phoneField')
  onMounted(() => phoneField.value?.focus())
  onScopeDispose(() => clearTimeout(questionTimer))
  void refreshCaptcha()

  return {
    username,
    password,
    captchaCode,
    captchaId,
    captchaImage,
    showCaptcha,
    busy,
    refreshCaptcha,
    debounceInput,
    phoneInput,
    toLogin,
    toRegister: () => api.to(REGISTER_ROUTE),
    toReset: () => api.to(RESET_ROUTE),
    navBack: () => api.back(),
  }
}
