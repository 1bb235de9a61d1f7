import { ref, type Ref } from 'vue'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { useApi } from '@/service/use-api'
import { isHandled, refusalMessage } from '@/service/http'
import { keepSession } from './session'
import { AuthTexts, MEMBER_TAB, type EmptyFieldTexts } from './texts'
import { useSmsCode, type SmsCode } from './use-sms-code'

export interface CodePasswordOptions {
  /** "api/auth/register" or "api/auth/reset": both take the number, a password and the SMS code. */
  path: string
  /** The toast after success, over the member tab. */
  successText: string
  empty: EmptyFieldTexts
  /** The compact theme's second password field, compared before anything is sent. */
  confirmPassword?: boolean
}

export interface CodePassword extends SmsCode {
  username: Ref<string>
  password: Ref<string>
  /** The second password field's own text (compact theme). */
  password2: Ref<string>
  captchaCode: Ref<string>
  /** The default registration's consent: the submit does nothing without it. */
  checkAgreement: Ref<boolean>
  busy: Readonly<Ref<boolean>>
  submit(): Promise<void>
  navBack(): void
}

/**
 * Registration and password reset, the same form in both themes: a number proven by an SMS
 * code and a password, checked in a fixed order before anything is sent or removed. Success
 * signs the customer in and opens the member tab.
 */
export function useCodePassword({
  path,
  successText,
  empty,
  confirmPassword = false,
}: CodePasswordOptions): CodePassword {
  const api = useApi()
  const username = ref('')
  const password = ref('')
  const password2 = ref('')
  const captchaCode = ref('')
  const checkAgreement = ref(true)
  const { busy, run } = useOneAtATime()
  const sms = useSmsCode({ username, check: (phone) => (phone === '' ? empty.phone : undefined) })

  function check(): string | undefined {
    if (username.value === '') return empty.phone
    if (password.value === '') return empty.password
    if (password.value.length < 6) return AuthTexts.WEAK_PASSWORD
    if (!api.checkPassword(password.value)) return AuthTexts.BAD_PASSWORD
    // A slip in a masked field would otherwise become the password nobody knows.
    if (confirmPassword && password2.value !== password.value) return AuthTexts.PASSWORDS_DIFFER
    if (captchaCode.value === '') return empty.code
    return undefined
  }

  function submit(): Promise<void> {
    if (!checkAgreement.value) return Promise.resolve()
    return run(async () => {
      const message = check()
      if (message !== undefined) {
        api.toastError(message)
        return
      }
      api.removeUser()
      let answer: unknown
      try {
        answer = await api.httpPost(path, {
          username: username.value,
          password: password.value,
          captchaCode: captchaCode.value,
        })
      } catch (error) {
        if (!isHandled(error)) api.toastError(refusalMessage(error, AuthTexts.REFUSED))
        return
      }
      if (!keepSession(api, answer)) return
      api.toastSuccess(successText, 100)
      api.to(MEMBER_TAB)
    }).then(() => undefined)
  }

  return { ...sms, username, password, password2, captchaCode, checkAgreement, busy, submit, navBack: () => api.back() }
}
