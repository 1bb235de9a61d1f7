import { ref, type Ref } from 'vue'
import { appConfig } from '@/config/app'
import { getSystemInfoSync } from '@/runtime/ui'
import { signOut } from '@/service/sign-out'
import { useApi } from '@/service/use-api'
import { INFO_EDIT_ROUTE, parseRecord, recordRoute } from './profile'

export const LOGOUT_QUESTION = '确认退出登录么?'
/** The version the settings rows show: the installed app's own. */
export const APP_VERSION = appConfig.version.name

export interface SetList {
  userInfo: Ref<Record<string, unknown>>
  height: Ref<number>
  navTo(route: string): void
  navToInfo(): void
  toLogout(): void
}

/**
 * The settings screen's logic, the same in both themes that have one: it holds the member
 * record the centre handed over, passes it on to the profile editor and signs out.
 */
export function useSetList(): SetList {
  const api = useApi()
  const userInfo = ref<Record<string, unknown>>(parseRecord(api.currentOptions()?.userInfo) ?? {})
  const height = ref(600)
  height.value = getSystemInfoSync().windowHeight || height.value

  const navTo = (route: string) => api.to(route)

  function toLogout(): void {
    api.confirm(LOGOUT_QUESTION, () => {
      signOut()
      navTo('/')
    })
  }

  return {
    userInfo,
    height,
    navTo,
    navToInfo: () => navTo(recordRoute(INFO_EDIT_ROUTE, 'user', userInfo.value)),
    toLogout,
  }
}
