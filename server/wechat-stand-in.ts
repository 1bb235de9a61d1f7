/**
 * The stand-in for WeChat's own side: the WeChat accounts a phone can be signed in with, the
 * one-time sign-in codes and the encrypted grants the app's WeChat stand-in obtains here and
 * passes on. A real shop server exchanges such codes and decrypts such grants with WeChat; this
 * one looks them up, so it trusts only what its own stand-in issued.
 */
import { randomBytes } from 'node:crypto'
import type { Store } from './store.ts'

export interface WechatAccount {
  openId: string
  unionId: string
  nickName: string
  /** 0 unknown, 1 male, 2 female, as WeChat gives it. */
  gender: number
  avatarUrl: string
  /** The phone number WeChat holds for the account, handed over by the phone grant. */
  phoneNumber: string
}

/** The accounts the stand-in knows, by name; "member-1" is bound to member 1 in the fixtures. */
export const WECHAT_ACCOUNTS: Record<string, WechatAccount> = {
  'member-1': {
    openId: 'open-bound-1',
    unionId: 'union-bound-1',
    nickName: '小周',
    gender: 1,
    avatarUrl: '',
    phoneNumber: '13800000001',
  },
  newcomer: {
    openId: 'open-newcomer',
    unionId: 'union-newcomer',
    nickName: '微信新朋友',
    gender: 2,
    avatarUrl: '',
    phoneNumber: '13900000003',
  },
}

export const DEFAULT_WECHAT_ACCOUNT = 'newcomer'

export type GrantKind = 'profile' | 'phone'

/** A sign-in code or grant lives about as long as WeChat's own. */
const ISSUED_TTL_MS = 5 * 60 * 1000

interface Issued {
  account: string
  kind: 'code' | GrantKind
  expires: number
}

interface WechatStandInData {
  issued: Record<string, Issued>
  /** When each account's identity (its openId) stops counting, from the last profile handed out. */
  identities: Record<string, number>
}

declare module './store.ts' {
  interface StoreData {
    /** Empty after a start or a reset; read it through `wechatStandInOf`. */
    wechatStandIn?: WechatStandInData
  }
}

export function wechatStandInOf(store: Store): WechatStandInData {
  store.data.wechatStandIn ??= { issued: {}, identities: {} }
  return store.data.wechatStandIn
}

export function accountNamed(name: unknown): WechatAccount | undefined {
  return typeof name === 'string' && Object.hasOwn(WECHAT_ACCOUNTS, name) ? WECHAT_ACCOUNTS[name] : undefined
}

function issue(store: Store, account: string, kind: Issued['kind'], prefix: string): string {
  const { issued } = wechatStandInOf(store)
  const now = Date.now()
  for (const [key, entry] of Object.entries(issued)) if (entry.expires <= now) delete issued[key]
  const key = `${prefix}${randomBytes(12).toString('base64url')}`
  issued[key] = { account, kind, expires: now + ISSUED_TTL_MS }
  return key
}

/** A one-time sign-in code for the account. */
export function issueLoginCode(store: Store, account: string): string {
  return issue(store, account, 'code', 'dev-')
}

/** The encrypted data of a grant: a handle that only this server can read back. */
export function issueGrant(store: Store, account: string, kind: GrantKind): string {
  return issue(store, account, kind, `${kind}-`)
}

/** The account behind a code or grant of that kind; a code works once, a grant until it expires. */
export function redeem(store: Store, key: unknown, kind: Issued['kind']): WechatAccount | undefined {
  if (typeof key !== 'string') return undefined
  const { issued } = wechatStandInOf(store)
  if (!Object.hasOwn(issued, key)) return undefined
  const entry = issued[key]
  if (entry.kind !== kind || entry.expires <= Date.now()) return undefined
  if (kind === 'code') delete issued[key]
  return WECHAT_ACCOUNTS[entry.account]
}

/** The account's profile with its ids, as WeChat hands it to the app; its identity counts for a while. */
export function handOutIdentity(store: Store, name: string): WechatAccount {
  const account = WECHAT_ACCOUNTS[name]
  wechatStandInOf(store).identities[account.openId] = Date.now() + ISSUED_TTL_MS
  return account
}

/**
 * The account of an identity this stand-in handed out lately, with both of its ids. Ids alone
 * prove nothing (anyone can write them down), so a server that never handed one out, or does
 * not play WeChat's side at all, recognises none.
 */
export function issuedIdentity(store: Store, openId: unknown, unionId: unknown): WechatAccount | undefined {
  const account = Object.values(WECHAT_ACCOUNTS).find(
    (candidate) => candidate.openId === openId && candidate.unionId === unionId,
  )
  const { identities } = wechatStandInOf(store)
  const until = account && Object.hasOwn(identities, account.openId) ? identities[account.openId] : 0
  return until > Date.now() ? account : undefined
}
