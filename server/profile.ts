/** What the member centre shows of a member: the profile with its coupons and favourites, and the nickname's rule. */
import { findItem } from './catalogue.ts'
import { memberCoupons } from './checkout.ts'
import type { Member } from './members.ts'
import type { Store } from './store.ts'

/** One favourite as the member centre lists it. */
export interface ProfileFavorite {
  itemId: number
  itemName: string
  salePrice: number
  defaultImgUrl: string
}

/**
 * One coupon of the member centre's list: the checkout's coupon record under the names the list
 * reads (`couponName`, `couponDesc`), with the amount and condition its ticket shows.
 */
export interface MemberCoupon {
  couponId: number
  couponName: string
  couponDesc: string
  discountTotal: number
  discountDesc: string
}

/** The member record of "api/member/personal_detail". */
export interface MemberProfile {
  memberLevelName: string
  balance: number
  memberPoint: number
  memberCouponList: MemberCoupon[]
  nickname: string
  avatarUrl: string
  username: string
  favoriteItemList: ProfileFavorite[]
}

/** The longest nickname the shop keeps, in characters. */
export const MAX_NICKNAME_LENGTH = 20

const characters = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Characters as the member sees them, not UTF-16 units: an emoji, even a flag or a family, is one. */
export function characterCount(text: string): number {
  return [...characters.segment(text)].length
}

/** The member record of "api/member/personal_detail", from the member, their coupons and favourites. */
export function profileOf(store: Store, member: Member): MemberProfile {
  const favoriteItemList = member.favoriteItemIds.flatMap((id) => {
    const item = findItem(store, id)
    return item
      ? [{ itemId: item.id, itemName: item.itemName, salePrice: item.salePrice, defaultImgUrl: item.thumbnail }]
      : []
  })
  return {
    memberLevelName: member.memberLevelName,
    balance: member.balance,
    memberPoint: member.memberPoint,
    memberCouponList: memberCoupons(store, member.id).map(
      ({ couponId, activityName, couponDesc, discountTotal, discountDesc }) => ({
        couponId,
        couponName: activityName,
        couponDesc,
        discountTotal,
        discountDesc,
      }),
    ),
    nickname: member.nickname,
    avatarUrl: member.avatarUrl,
    username: member.username,
    favoriteItemList,
  }
}
