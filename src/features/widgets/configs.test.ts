import { describe, expect, it } from 'vitest'
import { isOn, listOf, textOf } from './configs'

describe('configs readers', () => {
  it.each<[string, unknown, unknown[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['not a list', { a: 1 }, []],
    ['a list with broken rows', [null, 1, 'x', [], { src: 'a' }], [{ src: 'a' }]],
  ])('a list field that is %s gives %j', (_, value, rows) => {
    expect(listOf(value)).toEqual(rows)
  })

  it.each<[unknown, string]>([['标题', '标题'], [undefined, ''], [null, ''], [7, '']])('text %j reads %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it.each<[unknown, boolean]>([[1, true], [true, true], [0, false], ['', false], [undefined, false]])('flag %j is %j', (value, on) => {
    expect(isOn(value)).toBe(on)
  })
})
