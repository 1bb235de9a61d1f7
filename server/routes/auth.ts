import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { captchaCode, captchaMatches, drawCaptcha } from '../captcha.ts'
import { badRequest, isRecord } from '../errors.ts'
import { addMember, findMemberByPhone, hashPassword, passwordMatches, type Member } from '../members.ts'
import { openSession } from '../session.ts'
import {
  authOf,
  bind,
  boundMember,
  CAPTCHA_AFTER_FAILURES,
  CAPTCHA_TTL_MS,
  checkBindable,
  passwordless,
  SMS_RESEND_MS,
  SMS_TTL_MS,
  smsCode,
  useSmsCode,
} from '../sign-in.ts'
import type { Store } from '../store.ts'
import { issuedIdentity, redeem } from '../wechat-stand-in.ts'

const PHONE = /^1[3-9]\d{9}$/
const PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,16}$/

/** A sign-in answer: the two fields the app keeps, nothing about the member. */
function sessionAnswer(store: Store, member: Member): { token: string; expireTime: number } {
  const { token, expireTime } = openSession(store, member.id)
  return { token, expireTime }
}

/** A bare text body (a phone number, a code), as sent: "13800000001" must not become a number. */
function bareText(request: FastifyRequest): string {
  return (request.rawBody ?? '').trim()
}

function body(request: FastifyRequest): Record<string, unknown> {
  return isRecord(request.body) ? request.body : {}
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function requirePhone(value: unknown): string {
  const phone = text(value)
  if (phone === '') throw badRequest('请输入手机号')
  if (!PHONE.test(phone)) throw badRequest('请输入正确的手机号码')
  return phone
}

function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || !PASSWORD.test(value)) throw badRequest('密码格式不符合要求')
  return value
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.post('/api/auth/image_captcha', async () => {
    const { captchas } = authOf(store)
    const now = Date.now()
    for (const [id, entry] of Object.entries(captchas)) if (entry.expires <= now) delete captchas[id]
    const code = captchaCode()
    const uuid = randomUUID()
    captchas[uuid] = { code, expires: now + CAPTCHA_TTL_MS }
    return { uuid, base64: drawCaptcha(code) }
  })

  app.post('/api/auth/show_image_captcha', async (request) => {
    const phone = bareText(request)
    return (authOf(store).failures[phone] ?? 0) >= CAPTCHA_AFTER_FAILURES
  })

  app.post('/api/auth/login', async (request) => {
    const { username, password, captchaId, captchaCode: typed } = body(request)
    const phone = text(username)
    if (phone === '') throw badRequest('账号不能为空')
    if (typeof password !== 'string' || password === '') throw badRequest('密码不能为空')
    const auth = authOf(store)
    const failed = (message: string): never => {
      auth.failures[phone] = (auth.failures[phone] ?? 0) + 1
      throw badRequest(message)
    }
    // Asked for by the failures on record, not by what the client showed or sent.
    if ((auth.failures[phone] ?? 0) >= CAPTCHA_AFTER_FAILURES) {
      const id = typeof captchaId === 'string' && Object.hasOwn(auth.captchas, captchaId) ? captchaId : undefined
      const pending = id === undefined ? undefined : auth.captchas[id]
      // One try per picture, right or wrong.
      if (id !== undefined) delete auth.captchas[id]
      if (!pending || pending.expires <= Date.now()) failed('验证码已失效，请点击图片刷新')
      else if (!captchaMatches(pending.code, typed)) failed('验证码错误')
    }
    const member = findMemberByPhone(store, phone)
    if (!member || !passwordMatches(member, password)) failed('账号或密码错误')
    delete auth.failures[phone]
    return sessionAnswer(store, member!)
  })

  app.post('/api/auth/sms_captcha', async (request) => {
    const phone = requirePhone(bareText(request))
    const auth = authOf(store)
    const now = Date.now()
    const last = Object.hasOwn(auth.lastSms, phone) ? auth.lastSms[phone] : undefined
    // From the last code sent, used or not: a voided code is no reason to send the next one sooner.
    if (last && now - last.sentAt < SMS_RESEND_MS) throw badRequest('验证码已发送，请稍后再试')
    const code = smsCode()
    auth.sms[phone] = { code, expires: now + SMS_TTL_MS, tries: 0 }
    auth.lastSms[phone] = { code, sentAt: now }
    app.sendSms(phone, code)
    return { sent: true }
  })

  app.post('/api/auth/register', async (request) => {
    const { username, password, captchaCode: typed } = body(request)
    const phone = requirePhone(username)
    const chosen = requirePassword(password)
    if (findMemberByPhone(store, phone)) throw badRequest('该手机号已注册，请直接登录')
    useSmsCode(store, phone, typed)
    return sessionAnswer(store, addMember(store, phone, chosen))
  })

  app.post('/api/auth/reset', async (request) => {
    const { username, password, captchaCode: typed } = body(request)
    const phone = requirePhone(username)
    const chosen = requirePassword(password)
    const member = findMemberByPhone(store, phone)
    if (!member) throw badRequest('该手机号尚未注册')
    useSmsCode(store, phone, typed)
    member.passwordHash = hashPassword(chosen)
    delete authOf(store).failures[phone]
    return sessionAnswer(store, member)
  })

  // The body is the bare one-time code. An account bound to nobody gets an empty answer, which
  // the app tells apart from a failed request.
  app.post('/api/auth/login_by_wechat', async (request, reply) => {
    const account = redeem(store, bareText(request), 'code')
    if (!account) throw badRequest('微信登录已失效，请重试')
    const member = boundMember(store, account)
    return member ? sessionAnswer(store, member) : reply.send()
  })

  app.post('/api/auth/register_by_wechat', async (request) => {
    const { loginCode, avatarUrl, nickName, userEncryptedData, phoneEncryptedData } = body(request)
    const account = redeem(store, loginCode, 'code')
    if (!account) throw badRequest('微信登录已失效，请重试')
    const profile = redeem(store, userEncryptedData, 'profile')
    const phoneOwner = redeem(store, phoneEncryptedData, 'phone')
    if (profile !== account || phoneOwner !== account) throw badRequest('微信授权已失效，请重新授权')
    // Already a member (a second device, a retried tap): that is a sign-in, not a second account.
    const bound = boundMember(store, account)
    if (bound) return sessionAnswer(store, bound)
    const existing = findMemberByPhone(store, account.phoneNumber)
    checkBindable(store, existing, account)
    const member =
      existing ??
      passwordless(store, account.phoneNumber, {
        nickname: text(nickName) || account.nickName,
        avatarUrl: text(avatarUrl),
      })
    bind(member, account)
    return sessionAnswer(store, member)
  })

  // The fields are the ones the brand app sends; the identity counts only when this server's
  // WeChat stand-in issued it (a real server asks WeChat instead, see the README).
  app.post('/api/auth/app_check_user', async (request, reply) => {
    const { openId, unionId } = body(request)
    const account = issuedIdentity(store, openId, unionId)
    if (!account) throw badRequest('无法确认微信身份，请重新登录')
    const member = boundMember(store, account)
    return member ? sessionAnswer(store, member) : reply.send()
  })

  app.post('/api/auth/app_register_and_login', async (request) => {
    const { username, captchaCode: typed, openId, unionId, nickName, avatarUrl } = body(request)
    const phone = requirePhone(username)
    const withWechat = text(openId) !== '' || text(unionId) !== ''
    const account = withWechat ? issuedIdentity(store, openId, unionId) : undefined
    if (withWechat && !account) throw badRequest('无法确认微信身份，请重新登录')
    const existing = findMemberByPhone(store, phone)
    if (account) checkBindable(store, existing, account)
    useSmsCode(store, phone, typed)
    // An unknown number becomes a member on the spot, as the phone field promises.
    const member =
      existing ?? passwordless(store, phone, { nickname: text(nickName) || phone, avatarUrl: text(avatarUrl) })
    if (account) bind(member, account)
    return sessionAnswer(store, member)
  })
}
