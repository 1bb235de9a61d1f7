/*
 * Runs the pure helpers behind the search screen through tables of inputs and exact outputs, with
 * no setup or shared state beyond one full history of ten words. The history rows cover reading a
 * stored value and then adding a word to the list. The hot-word and suggestion rows pin what is
 * kept as it stands: blanks, empty pieces, letter case and regex characters.
 */
import { describe, expect, it } from 'vitest'
import { historyOf, hotWordsOf, markFirst, withWord } from './search-words'

const ten = Array.from({ length: 10 }, (_, i) => `词${i}`)

describe('the search history', () => {
  it.each([
    { stored: '["苹果","香蕉"]', history: ['苹果', '香蕉'], why: 'a JSON text of words' },
    { stored: '', history: [], why: 'never saved' },
    { stored: '["苹果",', history: [], why: 'a corrupt text' },
    { stored: '{"a":1}', history: [], why: 'a text of no list' },
    { stored: '["苹果",3,null]', history: ['苹果'], why: 'entries that are no words' },
    { stored: ['苹果'], history: ['苹果'], why: 'a list saved as it is' },
    { stored: 12, history: [], why: 'a number' },
  ])('reads $why', ({ stored, history }) => {
    expect(historyOf(stored)).toEqual(history)
  })

  // Both rows on a full history expect the same tail for different reasons. "新" makes eleven
  // entries and the cut drops 词9; "词9" is first filtered out of its old place, which leaves ten,
  // so nothing is cut.
  it.each([
    { history: [], word: '苹果', after: ['苹果'], why: 'the first word' },
    {
      history: ['香蕉', '苹果', '梨'],
      word: '苹果',
      after: ['苹果', '香蕉', '梨'],
      why: 'a word again moves to the front',
    },
    { history: ten, word: '新', after: ['新', ...ten.slice(0, 9)], why: 'an eleventh word drops the oldest' },
    { history: ten, word: '词9', after: ['词9', ...ten.slice(0, 9)], why: 'a word of a full history stays at ten' },
    { history: ['苹果'], word: ' 苹果 ', after: [' 苹果 ', '苹果'], why: 'blanks make another word' },
  ])('$why', ({ history, word, after }) => {
    expect(withWord(history, word)).toEqual(after)
  })
})

// An empty answer needs its own check, as `''.split(',')` gives one empty word and not an empty
// list.
describe('the hot words', () => {
  it.each([
    { answer: '苹果,香蕉, 梨', words: ['苹果', '香蕉', ' 梨'] },
    { answer: '苹果,,梨', words: ['苹果', '', '梨'] },
    { answer: '', words: [] },
    { answer: null, words: [] },
    { answer: ['苹果'], words: [] },
    { answer: 3, words: [] },
  ])('of $answer', ({ answer, words }) => {
    expect(hotWordsOf(answer)).toEqual(words)
  })
})

describe('the mark in a suggestion', () => {
  it.each([
    { name: '沃柑 & 丑橘组合装', typed: '&', parts: ['沃柑 ', '&', ' 丑橘组合装'], why: 'the first literal match' },
    { name: '橙汁橙子', typed: '橙', parts: ['', '橙', '汁橙子'], why: 'only the first of two' },
    { name: 'NFC鲜榨橙汁', typed: 'nfc', parts: ['NFC鲜榨橙汁', '', ''], why: 'case-sensitive' },
    {
      name: '奇异果 (金果).*',
      typed: '(金果).*',
      parts: ['奇异果 ', '(金果).*', ''],
      why: 'regex characters taken literally',
    },
    { name: '"引号" 橙🍊', typed: '"橙', parts: ['"引号" 橙🍊', '', ''], why: 'no match' },
    { name: '🍊橙子', typed: '🍊', parts: ['', '🍊', '橙子'], why: 'an emoji' },
    { name: '苹果', typed: '', parts: ['苹果', '', ''], why: 'nothing typed' },
  ])('$why', ({ name, typed, parts }) => {
    // The emoji takes two UTF-16 units; `indexOf` and `length` both count units, so the part after
    // it starts at 橙子.
    const { before, match, after } = markFirst(name, typed)
    expect([before, match, after]).toEqual(parts)
  })
})
