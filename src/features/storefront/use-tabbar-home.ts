import { ref, type Ref } from 'vue'
import { usePageOptional } from '@/runtime/page-context'
import { scanCode as startScanner } from '@/runtime/scanner'
import { locatePhone } from '@/service/locate'
import { usePageHook } from '@/service/page-events'
import { useApi } from '@/service/use-api'
import {
  DEFAULT_BRANCH_PATH,
  ITEM_SEARCH_ROUTE,
  branchListRoute,
  branchNameOf,
  isBranch,
  nearListPath,
  nearRowsOf,
  type Branch,
} from './branch'
import { failureReason, toastRefusal } from '@/service/http'
import { UNREADABLE_CODE, readScanCode } from '../checkout/scan-code'
import { scanRoute } from './scan-route'

/** The title-bar button that shows the branch name and opens the branch list. */
export const BRANCH_BUTTON = 1
/** The title-bar button that starts a scan. */
export const SCAN_BUTTON = 2

export type HomeLogLabel = 'default' | 'branch error' | 'location error'

export interface TabbarHomeOptions {
  /** Diagnostic lines of the branch choice; only the brand theme writes them. */
  log?: (label: HomeLogLabel, detail: unknown) => void
}

export interface TabbarHome {
  branchName: Ref<string>
  setNowBranch(): Promise<void>
  setBranchText(branch?: Branch | null): void
  scanCode(): Promise<void>
}

/**
 * The home screen's logic, the same in every theme: it makes sure a branch is current (the
 * shop's default, then the one nearest the phone), shows its name in the title bar and serves
 * the title bar's branch button, scan button and search field.
 */
export function useTabbarHome({ log }: TabbarHomeOptions = {}): TabbarHome {
  const api = useApi()
  const page = usePageOptional()
  const branchName = ref('')

  function setBranchText(branch?: Branch | null): void {
    if (!isBranch(branch)) return
    branchName.value = branchNameOf(branch)
    // The home page's own bar: the nearest branch may arrive while another page is in front.
    page?.setTitleButtonText(BRANCH_BUTTON, branchName.value)
  }

  async function setNowBranch(): Promise<void> {
    try {
      const answer = await api.httpGet<Branch>(DEFAULT_BRANCH_PATH)
      log?.('default', answer)
      setBranchText(api.setBranch(answer))
    } catch (error) {
      log?.('branch error', failureReason(error))
      toastRefusal(api, error)
    }
    // Only after the default is settled, so it can never overwrite the nearest branch.
    const position = await locatePhone((error) => log?.('location error', failureReason(error)))
    if (!position) return
    try {
      const [nearest] = nearRowsOf(await api.httpGet(nearListPath(position.longitude, position.latitude, '')))
      if (nearest) setBranchText(api.setBranch(nearest))
    } catch (error) {
      log?.('location error', failureReason(error))
      toastRefusal(api, error)
    }
  }

  async function scanCode(): Promise<void> {
    let code: string
    try {
      ;({ result: code } = await startScanner({ onlyFromCamera: true }))
    } catch {
      // Cancelled or no camera: the customer knows, nothing to say.
      return
    }
    const read = readScanCode(code, api.getUrlParams)
    if (!read) return api.toastError(UNREADABLE_CODE)
    api.to(scanRoute(read))
  }

  usePageHook('onShow', () => {
    const stored = api.getBranch()
    if (stored) setBranchText(stored)
  })

  usePageHook('onNavigationBarButtonTap', ([event]) => {
    if (event?.index === BRANCH_BUTTON) api.to(branchListRoute(branchName.value))
    else if (event?.index === SCAN_BUTTON) void scanCode()
  })

  usePageHook('onNavigationBarSearchInputClicked', () => api.to(ITEM_SEARCH_ROUTE))

  const stored = api.getBranch()
  if (stored) setBranchText(stored)
  else void setNowBranch()

  return { branchName, setNowBranch, setBranchText, scanCode }
}
