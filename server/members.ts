/**
 * The shop's members: who can sign in, with what, and what the member centre shows of them.
 * Sign-in, registration, the profile and favourites read and change these records; a member's
 * coupons are the checkout's (`memberCoupons` in checkout.ts), so both list the same ones.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { readFixture, type Store } from './store.ts'

export interface Member {
  id: number
  /** The mobile number the member signs in with. */
  username: string
  /** "scrypt:<salt hex>:<hash hex>"; never answered to the app. */
  passwordHash: string
  nickname: string
  avatarUrl: string
  memberLevelName: string
  balance: number
  memberPoint: number
  /** Item ids, newest first. */
  favoriteItemIds: number[]
  /** The WeChat identity bound to the member, if any. */
  openId?: string
  unionId?: string
}

export interface MemberData {
  nextId: number
  members: Member[]
}

declare module './store.ts' {
  interface StoreData {
    /** Seeded on first use after a start or a reset; read it through `membersOf`. */
    members?: MemberData
  }
}

let seed: Member[] | undefined

export function membersOf(store: Store): MemberData {
  if (!store.data.members) {
    seed ??= readFixture<Member[]>('member/members.json')
    const members = structuredClone(seed)
    store.data.members = { nextId: Math.max(0, ...members.map((member) => member.id)) + 1, members }
  }
  return store.data.members
}

export function findMember(store: Store, id: number): Member | undefined {
  return membersOf(store).members.find((member) => member.id === id)
}

export function findMemberByPhone(store: Store, username: string): Member | undefined {
  return membersOf(store).members.find((member) => member.username === username)
}

/** Adds a member with the given sign-in name and password and empty everything else. */
export function addMember(store: Store, username: string, password: string, fields: Partial<Member> = {}): Member {
  const data = membersOf(store)
  const member: Member = {
    id: data.nextId++,
    username,
    passwordHash: hashPassword(password),
    nickname: username,
    avatarUrl: '',
    memberLevelName: '普通会员',
    balance: 0,
    memberPoint: 0,
    favoriteItemIds: [],
    ...fields,
  }
  data.members.push(member)
  return member
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`
}

export function passwordMatches(member: Member, password: string): boolean {
  const [scheme, salt, hash] = member.passwordHash.split(':')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const given = scryptSync(password, Buffer.from(salt, 'hex'), expected.length)
  return timingSafeEqual(expected, given)
}
