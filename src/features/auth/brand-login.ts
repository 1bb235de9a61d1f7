/** The brand sign-in's rules, apart from its screen so they can be read (and tested) as a table. */

export const CONSENT_TEXT = '请浏览并同意用户协议'

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/

/** The number's problem as the brand screen says it, or undefined for a number it accepts. */
export function brandPhoneProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号'
  if (!MOBILE.test(phone)) return '请输入正确的手机号码'
  return undefined
}

/** The sign-in button's colour: green from the third code digit on. Only a look: it always works. */
export function codeButtonColour(code: string): string {
  return code.length >= 3 ? '#89B92A' : '#CCCBCE'
}

/** The WeChat account the code sign-in carries along; all "" without a WeChat sign-in. */
export interface BrandIdentity {
  unionId: string
  openId: string
  nickName: string
  gender: string
  avatarUrl: string
}
