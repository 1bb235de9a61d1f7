/*
 * Pins down the small display rules the item screens share: discount tag, unit, carousel pictures,
 * reviewer, review photos and search route. The tables mix ordinary values with missing, empty and
 * wrongly typed ones, since each reader must return something showable instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  carouselOf,
  DEFAULT_PICTURE,
  discountText,
  MISSING_FACE,
  reviewerOf,
  reviewPhotosOf,
  searchRoute,
  unitText,
} from './item'

describe('the discount tag', () => {
  // 12.5 / 15.8 is about 0.791, which rounds to 79 hundredths and shows as 7.9. 9.99 against 10
  // rounds up to 10 tenths and 0.004 down to 0, so both lose the tag although the sale price is
  // lower.
  it.each([
    { sale: 8, market: 10, tag: '8折' },
    { sale: 8.5, market: 10, tag: '8.5折' },
    { sale: 12.5, market: 15.8, tag: '7.9折' },
    { sale: 0.4, market: 10, tag: '0.4折' },
    { sale: 0.004, market: 10, tag: '' },
    { sale: 9.99, market: 10, tag: '' },
    { sale: 10, market: 10, tag: '' },
    { sale: 12, market: 10, tag: '' },
    { sale: '8', market: '10', tag: '8折' },
    { sale: undefined, market: 10, tag: '' },
    { sale: 8, market: 'abc', tag: '' },
  ])('sale $sale against $market: "$tag"', ({ sale, market, tag }) => {
    expect(discountText(sale, market)).toBe(tag)
  })
})

describe('the unit after the price', () => {
  it.each([
    { unit: '斤', text: '/斤' },
    { unit: '', text: '' },
    { unit: '  ', text: '' },
    { unit: undefined, text: '' },
    { unit: null, text: '' },
    { unit: 3, text: '' },
  ])('$unit: "$text"', ({ unit, text }) => {
    expect(unitText(unit)).toBe(text)
  })
})

describe('the carousel pictures', () => {
  // Only undefined and null bring in the default picture; an empty list or a value that is no list
  // leaves the carousel empty.
  it.each([
    { images: undefined, pictures: [DEFAULT_PICTURE], why: 'none sent' },
    { images: null, pictures: [DEFAULT_PICTURE], why: 'null' },
    { images: [], pictures: [], why: 'an empty list' },
    {
      images: [{ imageUrl: '/a.jpg' }, { imageUrl: '' }, null, { imageUrl: 3 }],
      pictures: ['/a.jpg'],
      why: 'entries without an address',
    },
    { images: 'x', pictures: [], why: 'no list at all' },
  ])('$why', ({ images, pictures }) => {
    expect(carouselOf(images).map((picture) => picture.imageUrl)).toEqual(pictures)
  })
})

describe('a reviewer', () => {
  // A missing hideName counts as not anonymous, and an empty portrait address falls back to the
  // same picture anonymous reviewers get.
  it.each([
    {
      line: { hideName: true, nickName: '小王', avatarUrl: '/a.png' },
      shown: { name: '匿名用户', portrait: MISSING_FACE },
    },
    { line: { hideName: false, nickName: '小王', avatarUrl: '/a.png' }, shown: { name: '小王', portrait: '/a.png' } },
    { line: { nickName: '小王', avatarUrl: '' }, shown: { name: '小王', portrait: MISSING_FACE } },
  ])('$line.nickName, anonymous: $line.hideName', ({ line, shown }) => {
    expect(reviewerOf(line)).toEqual(shown)
  })
})

describe("a review's photos", () => {
  it.each([
    {
      imgUrls: ['/uploads/a.png', '', 7, null, '/b.jpg'],
      photos: ['/uploads/a.png', '/b.jpg'],
      why: 'entries that are no address are left out',
    },
    { imgUrls: undefined, photos: [], why: 'a review without photos' },
    { imgUrls: '/a.png', photos: [], why: 'no list at all' },
  ])('$why', ({ imgUrls, photos }) => {
    expect(reviewPhotosOf({ imgUrls })).toEqual(photos)
  })
})

it('encodes the search word into the list route', () => {
  // Left unencoded, "&" would end the keywords value and "#" would start a fragment, cutting the
  // word short.
  expect(searchRoute('M&M #1 50%+')).toBe('/pages/item/list/index?keywords=M%26M%20%231%2050%25%2B')
})
