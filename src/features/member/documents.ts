import { ref, type Ref } from 'vue'
import { baseUrl } from '@/runtime/base-url'
import { getSystemInfoSync } from '@/runtime/ui'
import { useApi } from '@/service/use-api'
import { isHandled, toastRefusal } from '@/service/http'
import { textOf } from '@/service/read'

export const ABOUT_US_PATH = '/api/member/about_us'
export const PRIVACY_POLICY_PATH = '/api/member/privacy_policy'
export const SERVICE_AGREEMENT_PATH = '/api/member/service_agreement'

/** The content box's height before the window's is known. */
const INITIAL_HEIGHT = 600

/**
 * The address of a server page: the base address and the path joined by one "/". Only pages
 * under the base address are shown; a path that would lead elsewhere ("//host", "../",
 * another scheme) gives "".
 */
export function documentAddress(path: string, base = baseUrl()): string {
  try {
    const root = new URL(base)
    const address = new URL(base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, ''))
    const under = address.origin === root.origin && address.pathname.startsWith(root.pathname)
    return under ? address.href : ''
  } catch {
    return ''
  }
}

function windowHeight(): number {
  const height = getSystemInfoSync().windowHeight
  return height > 0 ? height : INITIAL_HEIGHT
}

export interface DocumentScreen {
  /** The document: its HTML text, or the address of the server page. */
  strings: Ref<string>
  height: Ref<number>
  loadData(): Promise<void> | void
}

/**
 * The about-us document: an HTML text from the server, shown through the rich-text sanitiser.
 * `failed` holds while no answer came (the HTTP service has said why), so the screen offers
 * another try. A refusal shows its message alone: the server did answer. `empty` holds once an
 * answer without a document has come, so the page says so instead of standing blank.
 */
export function useAboutUs(): DocumentScreen & { failed: Ref<boolean>; empty: Ref<boolean> } {
  const api = useApi()
  const strings = ref('')
  const height = ref(INITIAL_HEIGHT)
  const failed = ref(false)
  const empty = ref(false)

  async function loadData(): Promise<void> {
    failed.value = false
    try {
      const answer = await api.httpGet(ABOUT_US_PATH)
      strings.value = textOf(answer)
      empty.value = strings.value.trim() === ''
    } catch (error) {
      failed.value = isHandled(error)
      toastRefusal(api, error)
    }
  }

  height.value = windowHeight()
  void loadData()
  return { strings, height, loadData, failed, empty }
}

/** A server page shown in the web view; the frame loads it itself. */
export function useDocumentPage(path: string): DocumentScreen {
  const strings = ref('')
  const height = ref(INITIAL_HEIGHT)
  const loadData = () => void (strings.value = documentAddress(path))
  height.value = windowHeight()
  loadData()
  return { strings, height, loadData }
}
