import { ref, type Ref } from 'vue'
import { getSystemInfoSync } from '@/runtime/ui'
import { getUserInfo, login } from '@/runtime/wechat'
import { useOneAtATime, type OneAtATime } from '@/service/use-one-at-a-time'
import { useApi } from '@/service/use-api'
import { brandPhoneProblem, codeButtonColour, CONSENT_TEXT, type BrandIdentity } from './brand-login'
import { isHandled, refusalMessage } from '@/service/http'
import { isEmptyAnswer, keepSession } from './session'
import { AuthTexts, MEMBER_TAB, SERVICE_AGREEMENT_ROUTE } from './texts'
import { useSmsCode, type SmsCode } from './use-sms-code'

export interface BrandLogin extends SmsCode {
  username: Ref<string>
  captchaCode: Ref<string>
  /** The service agreement's consent: without it nothing is sent. */
  isAgreement: Ref<boolean>
  /** The sign-in button's colour, set by the code typed so far. */
  btnbgc: Ref<string>
  /** "登录 / 注册", or "绑定手机号" once a WeChat account nobody has must be bound to a number. */
  title: Ref<string>
  /** True once WeChat has told who signs in: the screen shows the name and picture. */
  showInfo: Ref<boolean>
  nickName: Ref<string>
  avatarUrl: Ref<string>
  /** The status bar's height as a CSS length, above the screen's own header. */
  headerTop: string
  /** The code sign-in and the WeChat sign-in, each one at a time. */
  signIn: OneAtATime
  wechat: OneAtATime
  navBack(): void
  /** Clears the phone field. */
  del(): void
  /** The code field's input: its text, and the button's colour with it. */
  onput(event: Event): void
  clickAgreement(): void
  /** Opens the service agreement. */
  navTo(): void
  /** Signs in by phone and code; an unknown number is registered, with the WeChat account if any. */
  toRegister(): Promise<void>
  /** Signs in the WeChat account's member, or asks for a number to bind it to. */
  checkUser(): Promise<void>
  weChatAppLogin(): Promise<void>
}

/**
 * The brand theme's one screen for signing in and becoming a member: phone and SMS code (an
 * unknown number is registered on the spot), or WeChat, whose account is bound to a phone
 * number by the same code sign-in when no member has it yet.
 */
export function useBrandLogin(): BrandLogin {
  const api = useApi()
  const username = ref('')
  const captchaCode = ref('')
  const isAgreement = ref(true)
  const btnbgc = ref(codeButtonColour(''))
  const title = ref('登录 / 注册')
  const showInfo = ref(false)
  const nickName = ref('')
  const openId = ref('')
  const gender = ref('')
  const unionId = ref('')
  const avatarUrl = ref('')
  const signIn = useOneAtATime()
  const wechat = useOneAtATime()
  const headerTop = `${getSystemInfoSync().statusBarHeight}px`

  const { captchaText, captchaDisabled, getCaptcha, captchaWaiting } = useSmsCode({
    username,
    check: brandPhoneProblem,
    log: (message) => console.error(`[auth/login] sms code refused: ${message}`),
  })

  function consented(): boolean {
    if (!isAgreement.value) api.toastError(CONSENT_TEXT)
    return isAgreement.value
  }

  function signedIn(answer: unknown): void {
    if (!keepSession(api, answer)) return
    api.toastSuccess('登录成功', 500)
    api.to(MEMBER_TAB)
  }

  function navBack(): void {
    api.back()
  }

  function del(): void {
    username.value = ''
  }

  function onput(event: Event): void {
    captchaCode.value = (event.target as HTMLInputElement).value
    btnbgc.value = codeButtonColour(captchaCode.value)
  }

  function clickAgreement(): void {
    isAgreement.value = !isAgreement.value
  }

  function navTo(): void {
    api.to(SERVICE_AGREEMENT_ROUTE)
  }

  function toRegister(): Promise<void> {
    return signIn
      .run(async () => {
        if (!consented()) return
        const problem = brandPhoneProblem(username.value)
        if (problem !== undefined) return api.toastError(problem)
        if (captchaCode.value === '') return api.toastError('请输入验证码')
        api.removeUser()
        const identity: BrandIdentity = {
          unionId: unionId.value,
          openId: openId.value,
          nickName: nickName.value,
          gender: gender.value,
          avatarUrl: avatarUrl.value,
        }
        try {
          signedIn(
            await api.httpPost('api/auth/app_register_and_login', {
              username: username.value,
              captchaCode: captchaCode.value,
              ...identity,
            }),
          )
        } catch (error) {
          if (!isHandled(error)) api.toastError(refusalMessage(error, AuthTexts.REFUSED))
        }
      })
      .then(() => undefined)
  }

  async function checkUser(): Promise<void> {
    if (!consented()) return
    api.removeUser()
    let answer: unknown
    try {
      answer = await api.httpPost('api/auth/app_check_user', { openId: openId.value, unionId: unionId.value })
    } catch (error) {
      if (!isHandled(error)) api.toastError(refusalMessage(error, AuthTexts.REFUSED))
      return
    }
    // Nobody has this WeChat account: the code sign-in now binds it to the number.
    if (isEmptyAnswer(answer)) title.value = '绑定手机号'
    else signedIn(answer)
  }

  function weChatAppLogin(): Promise<void> {
    return wechat
      .run(async () => {
        if (!consented()) return
        let info
        try {
          await login({ provider: 'weixin' })
          ;({ userInfo: info } = (await getUserInfo({ provider: 'weixin' })) ?? {})
        } catch (error) {
          api.toastError(JSON.stringify(error))
          return
        }
        // An answer without the user's information is no identity: a failure, not a crash.
        if (!info || typeof info !== 'object') return api.toastError(AuthTexts.WECHAT_FAILED)
        showInfo.value = true
        nickName.value = info.nickName ?? ''
        openId.value = info.openId ?? ''
        unionId.value = info.unionId ?? ''
        avatarUrl.value = info.avatarUrl ?? ''
        gender.value = info.gender === undefined || info.gender === null ? '' : String(info.gender)
        await checkUser()
      })
      .then(() => undefined)
  }

  return {
    username,
    captchaCode,
    isAgreement,
    btnbgc,
    title,
    showInfo,
    nickName,
    avatarUrl,
    headerTop,
    signIn,
    wechat,
    captchaText,
    captchaDisabled,
    getCaptcha,
    captchaWaiting,
    navBack,
    del,
    onput,
    clickAgreement,
    navTo,
    toRegister,
    checkUser,
    weChatAppLogin,
  }
}
