import { ref, type Ref } from 'vue'
import type { WechatGrant } from '@/runtime/wechat'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { useApi } from '@/service/use-api'
import { isHandled, refusalMessage } from '@/service/http'
import { isEmptyAnswer, keepSession } from './session'
import { AuthTexts } from './texts'

export interface WechatRegister {
  /** The user agreement's consent: the one-tap button is off without it. */
  checkAgreement: Ref<boolean>
  /** True while the phone number dialog shows. */
  showModal: Ref<boolean>
  /** True while the profile grant's sign-in, or the registration, is under way. */
  signingIn: Readonly<Ref<boolean>>
  registering: Readonly<Ref<boolean>>
  navBack(): void
  /** The profile grant: signs a known WeChat user in, or asks for the phone number. */
  beginRegister(grant: WechatGrant): Promise<void>
  cancelPhoneAuth(): void
  /** The phone grant: the server makes the account from both grants. */
  toRegister(grant: WechatGrant): Promise<void>
}

/**
 * WeChat one-tap registration: the profile grant signs a known WeChat user in at once; anyone
 * else grants the phone number in a dialog and the server makes the account from both grants.
 */
export function useWechatRegister(): WechatRegister {
  const api = useApi()
  const checkAgreement = ref(true)
  const avatarUrl = ref('')
  const nickName = ref('')
  const userEncryptedData = ref('')
  const userIv = ref('')
  const showModal = ref(false)
  const { busy: signingIn, run: runSignIn } = useOneAtATime()
  const { busy: registering, run: runRegister } = useOneAtATime()

  function navBack(): void {
    api.back()
  }

  function beginRegister(grant: WechatGrant): Promise<void> {
    return runSignIn(async () => {
      if (!grant.userInfo) return
      // A failed sign-in (already reported) or one without a code leads to the phone dialog too:
      // registering makes a fresh sign-in of its own.
      const answer = await api.getWechatUser()
      if (!isEmptyAnswer(answer)) {
        if (!keepSession(api, answer)) return
        api.toastSuccess('成功登录', 100)
        api.back()
        return
      }
      avatarUrl.value = grant.userInfo.avatarUrl ?? ''
      nickName.value = grant.userInfo.nickName ?? ''
      userEncryptedData.value = grant.encryptedData ?? ''
      userIv.value = grant.iv ?? ''
      showModal.value = true
    }).then(() => undefined)
  }

  function cancelPhoneAuth(): void {
    showModal.value = false
  }

  function toRegister(grant: WechatGrant): Promise<void> {
    return runRegister(async () => {
      if (!grant.encryptedData) return
      let loginCode: string
      try {
        ;({ code: loginCode } = await api.loginWrapper())
      } catch {
        api.toastError(AuthTexts.WECHAT_FAILED)
        return
      }
      let answer: unknown
      try {
        answer = await api.httpPost('api/auth/register_by_wechat', {
          loginCode,
          avatarUrl: avatarUrl.value,
          nickName: nickName.value,
          userEncryptedData: userEncryptedData.value,
          userIv: userIv.value,
          phoneEncryptedData: grant.encryptedData,
          phoneIv: grant.iv ?? '',
        })
      } catch (error) {
        if (!isHandled(error)) api.toastError(refusalMessage(error, AuthTexts.REFUSED))
        return
      }
      if (!keepSession(api, answer)) return
      showModal.value = false
      api.toastSuccess('注册成功', 100)
      api.back()
    }).then(() => undefined)
  }

  return { checkAgreement, showModal, signingIn, registering, navBack, beginRegister, cancelPhoneAuth, toRegister }
}
