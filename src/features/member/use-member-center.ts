import { ref, type Ref } from 'vue'
import { stopPullDownRefresh } from '@/runtime/navigation-bar'
import { navigateTo } from '@/runtime/pages'
import { usePageHook } from '@/service/page-events'
import { signOut } from '@/service/sign-out'
import { useApi } from '@/service/use-api'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { LOGIN_URL } from '@/service/utils'
import {
  COUPON_LIST_ROUTE,
  PROFILE_PATH,
  SET_LIST_ROUTE,
  emptyProfile,
  isSignedIn,
  profileOf,
  recordRoute,
  type MemberProfile,
} from './profile'

/** The title bar's one button: settings. */
export const SETTINGS_BUTTON = 0
/** How long a shortcut keeps its pressed look after the finger lifts. */
export const PRESS_STAY_MS = 50

export interface MemberCenter {
  personalDetail: Ref<MemberProfile>
  toLogin: Ref<boolean>
  loadData(): Promise<void>
  navTo(route: string): void
  navToSet(): void
  navToCoupon(): void
  beginLogin(): void
  navBack(): void
  /** Signs out on this phone, then opens the sign-in page. */
  logout(): void
}

/**
 * The member centre's logic, the same in every theme: it loads the member record when created,
 * on every later show and on pull-down, decides from the answer and the stored session whether
 * the member counts as signed in, and hands the record on to settings and the coupon list.
 */
export function useMemberCenter(): MemberCenter {
  const api = useApi()
  const personalDetail = ref<MemberProfile>(emptyProfile())
  const toLogin = ref(false)
  // A show and a pull-down can overlap: an older answer must not replace a newer one.
  const latest = useLatestAnswer()

  async function loadData(): Promise<void> {
    const isLatest = latest.begin()
    let answer: unknown
    try {
      answer = await api.httpGet(PROFILE_PATH)
    } catch {
      // The HTTP service has shown what went wrong; the screen keeps what it shows.
      return
    }
    if (!isLatest()) return
    if (isSignedIn(answer, api.getUser())) {
      toLogin.value = true
      personalDetail.value = profileOf(answer)
    } else {
      toLogin.value = false
      personalDetail.value = emptyProfile()
    }
  }

  const navTo = (route: string) => api.to(route)

  function beginLogin(): void {
    // Past the router: the sign-in page is never guarded, and opening it must not wait on one.
    navigateTo({ url: api.loginUrl() }).catch((error: unknown) =>
      console.error('[member] sign-in page did not open', error),
    )
  }

  usePageHook('onShow', () => void loadData())
  usePageHook('onPullDownRefresh', () => {
    void loadData()
    stopPullDownRefresh()
  })
  usePageHook('onNavigationBarButtonTap', ([button]) => {
    if (button?.index === SETTINGS_BUTTON) navToSet()
  })

  function navToSet(): void {
    navTo(recordRoute(SET_LIST_ROUTE, 'userInfo', personalDetail.value))
  }

  void loadData()

  return {
    personalDetail,
    toLogin,
    loadData,
    navTo,
    navToSet,
    navToCoupon: () => navTo(recordRoute(COUPON_LIST_ROUTE, 'userInfo', personalDetail.value)),
    beginLogin,
    navBack: () => api.back(),
    logout() {
      signOut()
      navTo(LOGIN_URL)
    },
  }
}
