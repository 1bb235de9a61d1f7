/**
 * What signing in keeps between requests: picture codes, SMS codes and failed tries by phone,
 * and how a WeChat account is bound to a member.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { badRequest } from './errors.ts'
import { addMember, membersOf, type Member } from './members.ts'
import type { Store } from './store.ts'
import type { WechatAccount } from './wechat-stand-in.ts'

/** Failed sign-ins of a phone after which the picture code is asked for and checked. */
export const CAPTCHA_AFTER_FAILURES = 2
export const SMS_RESEND_MS = 60 * 1000
export const SMS_TTL_MS = 5 * 60 * 1000
export const CAPTCHA_TTL_MS = 2 * 60 * 1000
/** Wrong tries after which an SMS code is void, so it can't be guessed. */
const SMS_MAX_TRIES = 5

interface PendingCode {
  code: string
  expires: number
}

interface SmsCode extends PendingCode {
  tries: number
}

interface SentSms {
  code: string
  sentAt: number
}

export interface AuthData {
  /** Picture codes by their id. */
  captchas: Record<string, PendingCode>
  /** Failed sign-ins by phone since its last successful one. */
  failures: Record<string, number>
  /** The pending SMS code of each phone. */
  sms: Record<string, SmsCode>
  /**
   * The last SMS sent to each phone, kept after its code is used up or void: the minute between
   * two codes counts from it, and the test path reads the code from it.
   */
  lastSms: Record<string, SentSms>
}

declare module './store.ts' {
  interface StoreData {
    /** Empty after a start or a reset; read it through `authOf`. */
    auth?: AuthData
  }
}

export function authOf(store: Store): AuthData {
  store.data.auth ??= { captchas: {}, failures: {}, sms: {}, lastSms: {} }
  return store.data.auth
}

/** Four digits, as the code fields take them; a new one for every request. */
export function smsCode(): string {
  return String(randomInt(10000)).padStart(4, '0')
}

/** Checks and uses up the phone's SMS code; too many wrong tries void it. */
export function useSmsCode(store: Store, phone: string, typed: unknown): void {
  const { sms } = authOf(store)
  const pending = Object.hasOwn(sms, phone) ? sms[phone] : undefined
  if (!pending || pending.expires <= Date.now()) throw badRequest('验证码已失效，请重新获取')
  if ((typeof typed === 'string' ? typed.trim() : '') !== pending.code) {
    if (++pending.tries >= SMS_MAX_TRIES) delete sms[phone]
    throw badRequest('验证码错误')
  }
  delete sms[phone]
}

/** A member made by WeChat or the code sign-in has no password of its own yet. */
export function passwordless(store: Store, phone: string, fields: Partial<Member>): Member {
  return addMember(store, phone, randomBytes(18).toString('base64url'), fields)
}

export function boundMember(store: Store, account: WechatAccount): Member | undefined {
  return membersOf(store).members.find((member) => member.openId === account.openId)
}

/** Refuses to bind the WeChat account to the phone's member (or a new one) when either is bound elsewhere. */
export function checkBindable(store: Store, member: Member | undefined, account: WechatAccount): void {
  const holder = boundMember(store, account)
  if (holder && holder.id !== member?.id) throw badRequest('该微信已绑定其他账号')
  if (member?.openId && member.openId !== account.openId) throw badRequest('该手机号已绑定其他微信')
}

export function bind(member: Member, account: WechatAccount): void {
  member.openId = account.openId
  member.unionId = account.unionId
}
