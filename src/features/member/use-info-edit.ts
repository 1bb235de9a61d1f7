import { ref, type Ref } from 'vue'
import { baseUrl } from '@/runtime/base-url'
import { onPageHook, usePageOptional } from '@/runtime/page-context'
import { navigateTo } from '@/runtime/pages'
import { getSystemInfoSync } from '@/runtime/ui'
import { UploadStatus, type UploadComplete } from '@/components/upload/use-photo-upload'
import { useApi } from '@/service/use-api'
import { useBackLater } from '@/service/use-later'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { toastRefusal } from '@/service/http'
import { displayText } from '@/service/read'
import { PROFILE_PATH, isSignedIn, parseRecord, profileOf } from './profile'

export const SAVE_PATH = '/api/member/save'
export const SAVED_TEXT = '信息修改成功'
export const UPLOADING_TEXT = '头像上传中，请稍候'
export const NOT_LOADED_TEXT = '资料读取中，请稍后再试'
/** How long the success toast shows before the editor goes back. */
export const BACK_DELAY_MS = 800

export type EditedProfile = Record<string, unknown> & { nickname?: unknown; avatarUrl?: unknown; username?: unknown }

export interface InfoEdit {
  userInfo: Ref<EditedProfile>
  imageData: Ref<string[]>
  serverUrl: string
  height: Ref<number>
  /** True once the record to edit is known: handed over whole, or loaded by the editor. */
  ready: Ref<boolean>
  /** True while the avatar control has an upload under way. */
  uploading: Ref<boolean>
  busy: Readonly<Ref<boolean>>
  /** True after a save succeeded: the editor is on its way back. */
  saved: Ref<boolean>
  result(event: UploadComplete): void
  remove(): void
  confirm(): Promise<void>
}

/** A record worth editing: one that names the member's account. */
function memberRecord(value: unknown): EditedProfile | undefined {
  const record = parseRecord(value)
  return record && displayText(record.username) !== '' ? record : undefined
}

/**
 * The record's own fields, for the save's query. The coupon and favourite lists stay out: they
 * grow with the member (a long query is refused before the server reads it) and the server
 * saves neither.
 */
export function ownFields(record: EditedProfile): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => !Array.isArray(value)))
}

/**
 * The profile editor's logic, the same in both themes: it edits the nickname and the avatar of
 * the member record it was handed and saves the record back. It never saves a blank record:
 * without a readable record it loads the member's own first.
 */
export function useInfoEdit(): InfoEdit {
  const api = useApi()
  const given = memberRecord(api.currentOptions()?.user)
  const userInfo = ref<EditedProfile>(given ?? { nickname: '', avatarUrl: '', username: '', sex: '' })
  const imageData = ref<string[]>([])
  const ready = ref(given !== undefined)
  const uploading = ref(false)
  const saved = ref(false)
  const height = ref(600)
  const { busy, run } = useOneAtATime()

  function showAvatar(): void {
    // A member without a picture gets the add tile, not an empty photo.
    const avatar = displayText(userInfo.value.avatarUrl)
    imageData.value = avatar ? [avatar] : []
  }

  let loading: Promise<void> | undefined
  /** Loads the member's own record once at a time; signed out, it opens the sign-in page. */
  function loadOwn(): Promise<void> {
    loading ??= (async () => {
      try {
        const answer = await api.httpGet(PROFILE_PATH)
        if (!isSignedIn(answer, api.getUser())) return openSignIn()
        userInfo.value = profileOf(answer) as EditedProfile
        showAvatar()
        ready.value = true
      } catch {
        // The HTTP service has shown the failure; the next tap or show loads again.
      } finally {
        loading = undefined
      }
    })()
    return loading
  }

  function openSignIn(): void {
    // Past the router: the sign-in page is never guarded. Back from it shows the editor again,
    // which then loads the record of whoever signed in.
    navigateTo({ url: api.loginUrl() }).catch((error: unknown) =>
      console.error('[member] sign-in page did not open', error),
    )
  }

  const backLater = useBackLater(BACK_DELAY_MS)

  function result(event: UploadComplete): void {
    uploading.value = event.status === UploadStatus.uploading
    // The old address stays until a new picture has finished uploading.
    const [address] = event.imgArr
    if (address) userInfo.value.avatarUrl = address
  }

  function remove(): void {
    userInfo.value.avatarUrl = ''
  }

  async function save(): Promise<void> {
    let answer: unknown
    try {
      answer = await api.httpGet(SAVE_PATH, ownFields(userInfo.value))
    } catch (error) {
      toastRefusal(api, error)
      return
    }
    if (answer === false || answer === 0 || answer === '' || answer === null || answer === undefined) return
    saved.value = true
    api.toastSuccess(SAVED_TEXT)
    void backLater()
  }

  async function confirm(): Promise<void> {
    if (saved.value) return
    if (!ready.value) {
      api.toastError(NOT_LOADED_TEXT)
      void loadOwn()
      return
    }
    if (uploading.value) return api.toastError(UPLOADING_TEXT)
    await run(save)
  }

  height.value = getSystemInfoSync().windowHeight || height.value
  if (ready.value) showAvatar()
  else void loadOwn()
  // Back from the sign-in page (or a failed load): try again with whoever is signed in now.
  if (usePageOptional())
    onPageHook('onShow', () => {
      if (!ready.value) void loadOwn()
    })

  return {
    userInfo,
    imageData,
    serverUrl: `${baseUrl()}api/member/upload`,
    height,
    ready,
    uploading,
    busy,
    saved,
    result,
    remove,
    confirm,
  }
}
