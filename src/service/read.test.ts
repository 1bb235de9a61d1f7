/*
 * Feeds the readers values of the right and the wrong type and pins the plain form each gives
 * back, with near-alike readers side by side in one row.
 */
import { describe, expect, it } from 'vitest'
import { asText, displayText, isObject, isRecord, listOf, numberOf, recordsOf, textOf, wholeOf } from './read'

describe('readers of server answers', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['a record', { id: 1 }, true, true],
    ['an empty record', {}, true, true],
    ['a list', [{ id: 1 }], false, true],
    ['null', null, false, false],
    ['a text', 'x', false, false],
    ['a number', 0, false, false],
    ['absent', undefined, false, false],
  ])('%s: a record %j, an object %j', (_, value, record, object) => {
    expect([isRecord(value), isObject(value)]).toEqual([record, object])
  })

  // The number and false rows tell the three text readers apart: 7 is empty for `textOf` but
  // digits for the others, while false is text only for `asText`.
  it.each<[unknown, string, string, string]>([
    ['标题', '标题', '标题', '标题'],
    ['', '', '', ''],
    [7, '', '7', '7'],
    [0, '', '0', '0'],
    [false, '', '', 'false'],
    [undefined, '', '', ''],
    [null, '', '', ''],
  ])('%j reads as text %j, for display %j, as any text %j', (value, text, display, any) => {
    expect([textOf(value), displayText(value), asText(value)]).toEqual([text, display, any])
  })

  it.each<[string, unknown, unknown[], unknown[]]>([
    ['a list with broken rows', [null, 1, 'x', [], { src: 'a' }], [null, 1, 'x', [], { src: 'a' }], [{ src: 'a' }]],
    ['an empty list', [], [], []],
    ['absent', undefined, [], []],
    ['null', null, [], []],
    ['a record', { a: 1 }, [], []],
    ['a flag', true, [], []],
  ])('%s: as a list %j, its records %j', (_, value, list, records) => {
    expect(listOf(value)).toEqual(list)
    expect(recordsOf(value)).toEqual(records)
  })

  // The pattern decides before `Number` does: alone, `Number` would read '1e3' as 1000 and '0x10'
  // as 16.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' -3 ', -3],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['', Number.NaN],
    ['12.', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('number %j reads %j', (value, number) => {
    // `toBe` compares as `Object.is` does, so NaN matches NaN.
    expect(numberOf(value)).toBe(number)
  })

  // `parseInt` stops at the first non-digit, so '12abc' gives 12. The number 12 gives 0 because
  // only text is read, and the long row of nines because it exceeds the safe integers.
  it.each<[unknown, number]>([
    ['12', 12],
    ['12abc', 12],
    ['0', 0],
    ['-4', 0],
    ['abc', 0],
    [12, 0],
    ['99999999999999999999', 0],
    [undefined, 0],
  ])('route value %j reads as the whole %j', (value, whole) => {
    expect(wholeOf(value)).toBe(whole)
  })
})
