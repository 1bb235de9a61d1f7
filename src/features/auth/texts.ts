import { WECHAT_LOGIN_FAILED } from '@/service/wechat'

/** What each theme's code forms say for an empty field. */
export interface EmptyFieldTexts {
  phone: string
  password: string
  code: string
}

export const PELK_WAP_EMPTY: EmptyFieldTexts = {
  phone: '账号不能为空',
  password: '密码不能为空',
  code: '验证码不能为空',
}
export const NORVICK_EMPTY: EmptyFieldTexts = { phone: '请输入手机号', password: '请输入密码', code: '请输入验证码' }

export const AuthTexts = {
  WEAK_PASSWORD: '密码强度不符合要求',
  BAD_PASSWORD: '密码格式不符合要求',
  PASSWORDS_DIFFER: '两次输入的密码不一致',
  CAPTCHA_READY: '获取验证码',
  WAITING_SUFFIX: '秒后重试',
  WECHAT_FAILED: WECHAT_LOGIN_FAILED,
  /** A refusal whose body gives no message. */
  REFUSED: '请求失败，请稍后重试',
} as const

/** Where registration, reset and the brand sign-in lead. */
export const MEMBER_TAB = '/pages/tabbar-user'
export const REGISTER_ROUTE = '/pages/auth/register/index'
export const SERVICE_AGREEMENT_ROUTE = '/pages/user/service-agreement/index'
