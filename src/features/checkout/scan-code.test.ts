/*
 * These tests pin how a scanned SKU text becomes entries and how those entries are merged into a
 * stored basket. The parser cases list what is skipped, and the merge cases start from a stored
 * basket, add one code and compare the whole result. The functions are called directly, without
 * storage or a mounted page.
 */
import { describe, expect, it } from 'vitest'
import { isScanBranch, mergeScan, parseSkuText } from './scan-code'

describe('parseSkuText', () => {
  it.each([
    {
      text: '1001:2;1002;',
      entries: [
        ['1001', 2],
        ['1002', 1],
      ],
    },
    {
      text: '1001:2;1001;',
      entries: [
        ['1001', 2],
        ['1001', 1],
      ],
    },
    { text: '1001:;', entries: [['1001', 1]] },
    { text: '1001', entries: [['1001', 1]], why: 'no closing ";" loses no digit' },
    {
      text: '1001;;1002;',
      entries: [
        ['1001', 1],
        ['1002', 1],
      ],
      why: 'empty entries are skipped',
    },
    { text: 'abc:2;', entries: [] },
    { text: '1001:-5;', entries: [] },
    { text: '1001:99999;', entries: [] },
    { text: '1001:0;', entries: [] },
    { text: '1001:999;', entries: [['1001', 999]] },
    { text: '1001:1.5;1002:2e1;', entries: [] },
    { text: '1001:2:3;', entries: [] },
    { text: '10 01:2;', entries: [] },
    { text: '', entries: [] },
    { text: undefined, entries: [] },
  ])('"$text" gives $entries', ({ text, entries }) => {
    // Entries become pairs to keep the table short; order and repeats are still compared, so
    // "1001:2;1001;" must stay two entries here and is summed only by the merge.
    expect(parseSkuText(text).map(({ skuId, qty }) => [skuId, qty])).toEqual(entries)
  })

  it('reads a 2,000-character text without trouble and keeps only whole entries', () => {
    // 285 entries of 7 characters make 1,995, and the five "x" bring the text to 2,000. The tail
    // has no closing ";" and is not a number, so it is dropped without harming the entries before
    // it.
    const text = '1001:1;'.repeat(285) + 'x'.repeat(5)
    const entries = parseSkuText(text)
    expect(entries).toHaveLength(285)
    expect(entries.every((entry) => entry.skuId === '1001' && entry.qty === 1)).toBe(true)
  })
})

describe('mergeScan', () => {
  // A basket line as the merge writes it; the branch defaults to the one most cases scan.
  const line = (skuId: string, qty: number, branchId = '7') => ({ skuId, branchId, selected: true, qty })

  it.each([
    {
      name: 'an empty basket',
      stored: { bid: '', sku: [] },
      bid: '7',
      text: '1001:2;1002;',
      sku: [line('1001', 2), line('1002', 1)],
    },
    {
      name: 'the same code again',
      stored: { bid: '7', sku: [line('1001', 2), line('1002', 1)] },
      bid: '7',
      text: '1001:2;1002;',
      sku: [line('1001', 4), line('1002', 2)],
    },
    {
      name: 'one SKU twice in a code',
      stored: { bid: '', sku: [] },
      bid: '7',
      text: '1001:2;1001;',
      sku: [line('1001', 3)],
    },
    {
      name: 'a code of another branch',
      stored: { bid: '7', sku: [line('1001', 2)] },
      bid: '8',
      text: '2001;',
      sku: [line('2001', 1, '8')],
    },
    {
      name: 'a branch stored as a number',
      stored: { bid: 7, sku: [line('1001', 2)] },
      bid: '7',
      text: '1002;',
      sku: [line('1001', 2), line('1002', 1)],
    },
    {
      name: 'no SKU text',
      stored: { bid: '7', sku: [line('1001', 2)] },
      bid: '7',
      text: undefined,
      sku: [line('1001', 2)],
    },
    {
      name: 'a line past 999',
      stored: { bid: '7', sku: [line('1001', 998)] },
      bid: '7',
      text: '1001:2;1002;',
      sku: [line('1001', 998), line('1002', 1)],
    },
    {
      name: 'stored junk',
      stored: { bid: '7', sku: [{ skuId: '1001', qty: -1 }, { skuId: 'x', qty: 1 }, null] },
      bid: '7',
      text: '1002;',
      sku: [line('1002', 1)],
    },
  ])('$name', ({ stored, bid, text, sku }) => {
    // The cast lets the table hold baskets the type forbids, such as a numeric branch id or a null
    // line. In the case past 999, 998 + 2 would be 1000, so that entry is skipped whole rather
    // than cut to fit, and 1002 is still appended.
    expect(mergeScan(stored as never, bid, text)).toEqual({ bid, sku })
  })

  it('leaves the stored basket as it was', () => {
    // The merge adds to copies of the lines; adding to the stored ones would make this quantity 3.
    const stored = { bid: '7', sku: [line('1001', 2)] }
    mergeScan(stored, '7', '1001;')
    expect(stored.sku[0].qty).toBe(2)
  })

  // The number 7 is refused although its digits would match: a branch id counts only as a string.
  it.each([
    ['7', true],
    ['', false],
    ['7a', false],
    [7, false],
  ])('branch id %j is one of the shop\u2019s: %s', (bid, known) => {
    expect(isScanBranch(bid)).toBe(known)
  })
})
