/** The search screen's words: the history kept on the phone, the hot words, the suggestion marks. */

/** The storage key of the search history: a JSON text of the words, newest first. */
export const HISTORY_KEY = 'OldKeys'
export const HISTORY_SIZE = 10

/** The history in a stored value; anything that is not a JSON list of texts reads as none. */
export function historyOf(stored: unknown): string[] {
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((word): word is string => typeof word === 'string') : []
}

/** The history after a search for `word`: the word first, no word twice, at most ten. */
export function withWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((kept) => kept !== word)].slice(0, HISTORY_SIZE)
}

/** The hot words of the server's answer: its pieces between commas, as they stand; none for anything but a text. */
export function hotWordsOf(answer: unknown): string[] {
  return typeof answer === 'string' && answer !== '' ? answer.split(',') : []
}

/** An item name in three parts: before, the first literal occurrence of the typed text, after. */
export interface MarkedName {
  before: string
  match: string
  after: string
}

export function markFirst(name: string, typed: string): MarkedName {
  const at = typed === '' ? -1 : name.indexOf(typed)
  if (at < 0) return { before: name, match: '', after: '' }
  return { before: name.slice(0, at), match: typed, after: name.slice(at + typed.length) }
}
