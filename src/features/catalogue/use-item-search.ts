import { ref, type Ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/runtime/storage'
import { hideKeyboard, showModal } from '@/runtime/ui'
import { textOf } from '@/service/read'
import { useApi } from '@/service/use-api'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { pageOf, searchRoute } from './item'
import { HISTORY_KEY, historyOf, hotWordsOf, markFirst, withWord, type MarkedName } from './search-words'

export interface ItemSearchOptions {
  /** What "搜索" searches for while the input is empty; also the input's placeholder. */
  defaultKeyword: string
}

/** One suggestion: the item's name, and the name with the typed text marked. */
export interface KeywordSuggestion {
  keyword: string
  marked: MarkedName
}

export interface ItemSearch {
  keyword: Ref<string>
  defaultKeyword: string
  /** The searches kept on the phone, the latest first. */
  oldKeywordList: Ref<string[]>
  hotKeywordList: Ref<string[]>
  /** The suggestions for the text typed last. */
  keywordList: Ref<KeywordSuggestion[]>
  isShowKeywordList: Ref<boolean>
  inputChange(text: string): Promise<void>
  doSearch(word?: string): void
  setkeyword(row: KeywordSuggestion): void
  oldDelete(): void
  blur(): void
}

const CLEAR_TEXT = '确定清除历史搜索记录？'

function suggestionQuery(keywords: string) {
  return { keywords, categoryId: '', attrValues: [], onShelf: true, orderBy: 'salePrice', orderSort: 'desc', start: 0 }
}

/**
 * The search screen's logic, shared by the themes: item names suggested while typing (only the
 * answer to the latest text counts), the history on the phone and the server's hot words, and
 * the search, which opens the item list with the word.
 */
export function useItemSearch({ defaultKeyword }: ItemSearchOptions): ItemSearch {
  const api = useApi()
  const keyword = ref('')
  const oldKeywordList = ref<string[]>([])
  const hotKeywordList = ref<string[]>([])
  const keywordList = ref<KeywordSuggestion[]>([])
  const isShowKeywordList = ref(false)

  const latest = useLatestAnswer()

  async function readHistory(): Promise<string[]> {
    try {
      return historyOf(await getStorage(HISTORY_KEY))
    } catch {
      return []
    }
  }

  function loadKeyword(): void {
    void readHistory().then((words) => {
      oldKeywordList.value = words
    })
    api.httpGet('api/item/search/keywords').then(
      (answer) => {
        hotKeywordList.value = hotWordsOf(answer)
      },
      // No hot words then; the HTTP service has told the customer what went wrong.
      () => undefined,
    )
  }

  async function inputChange(text: string): Promise<void> {
    keyword.value = text
    if (text === '') {
      latest.drop()
      keywordList.value = []
      isShowKeywordList.value = false
      return
    }
    const isLatest = latest.begin()
    let answer: unknown
    try {
      // Silent: an overlay on every keystroke would stand between the customer and the input.
      answer = await api.httpPost('api/item/list', suggestionQuery(text), true)
    } catch {
      // The suggestions stay as they were.
      return
    }
    if (!isLatest()) return
    const names = pageOf(answer).results.map((item) => textOf(item.itemName))
    if (names.length === 0) {
      isShowKeywordList.value = false
      return
    }
    keywordList.value = names.map((name) => ({ keyword: name, marked: markFirst(name, text) }))
    isShowKeywordList.value = true
  }

  async function saveKeyword(word: string): Promise<void> {
    const words = withWord(await readHistory(), word)
    oldKeywordList.value = words
    try {
      await setStorage(HISTORY_KEY, JSON.stringify(words))
    } catch (error) {
      console.error(`[item-search] the search history was not saved: ${(error as Error).message}`)
    }
  }

  function doSearch(word?: string): void {
    // Blanks alone are no word: they would search for nothing and sit in the history as an empty chip.
    const typed = keyword.value.trim() ? keyword.value : ''
    const searched = word || typed || defaultKeyword
    keyword.value = searched
    void saveKeyword(searched)
    api.to(searchRoute(searched))
  }

  function setkeyword(row: KeywordSuggestion): void {
    keyword.value = row.keyword
  }

  function oldDelete(): void {
    showModal({ content: CLEAR_TEXT, showCancel: true }).then(
      async ({ confirm }) => {
        if (!confirm) return
        oldKeywordList.value = []
        await removeStorage(HISTORY_KEY)
      },
      (error: unknown) => console.error('[item-search] the clear dialog failed', error),
    )
  }

  function blur(): void {
    hideKeyboard()
  }

  loadKeyword()

  return {
    keyword,
    defaultKeyword,
    oldKeywordList,
    hotKeywordList,
    keywordList,
    isShowKeywordList,
    inputChange,
    doSearch,
    setkeyword,
    oldDelete,
    blur,
  }
}
