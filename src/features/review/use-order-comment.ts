import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { baseUrl } from '@/runtime/base-url'
import { UploadStatus, type UploadComplete, type UploadRemove } from '@/components/upload/use-photo-upload'
import { BusEvents, bus } from '@/service/event-bus'
import { isRecord } from '@/service/read'
import { useApi } from '@/service/use-api'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { toastRefusal } from '@/service/http'

/** One order line as the server proposes it for review; fields the app does not know go back unchanged. */
export interface CommentDraft {
  thumbnail?: string
  itemName?: string
  skuSpec?: string
  /** Filled stars; absent until rated when the server sends none. */
  star?: number
  comment?: string
  imgUrlslist: string[]
  [field: string]: unknown
}

export interface CommentCreateRequest {
  b2cCommentBos: CommentDraft[]
  hideName: boolean
  orderNo: string
}

export const COMMENT_LIST_PATH = '/api/comment/comment_list'
export const COMMENT_CREATE_PATH = '/api/comment/comment_create'
export const UPLOAD_PATH = 'api/member/upload'
/** The most photos a line takes. */
export const PHOTO_LIMIT = 3
export const STILL_UPLOADING = '图片上传中，请稍后提交'

/** A line's photos: those it came with (still shown), those uploaded here, and the control's state. */
interface LinePhotos {
  kept: string[]
  uploaded: string[]
  status: UploadStatus
}

/** The drafts of a list answer; a line's photo list that is no list of texts counts as none. */
export function commentDrafts(answer: unknown): CommentDraft[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(isRecord).map((line) => ({
    ...line,
    imgUrlslist: Array.isArray(line.imgUrlslist)
      ? line.imgUrlslist.filter((url): url is string => typeof url === 'string')
      : [],
  }))
}

export interface OrderComment {
  itemLines: Ref<CommentDraft[]>
  hideName: Ref<boolean>
  orderNo: Ref<string>
  serverUrl: string
  /** True while a submit is out. */
  submitting: Readonly<Ref<boolean>>
  /** True while any line's photo is still uploading. */
  uploading: ComputedRef<boolean>
  /** Whether the lines' answer (or its refusal) has come: the controls below them wait for it. */
  loaded: Ref<boolean>
  change(event: { index: number; useIndex: number }): void
  setComment(useIndex: number, text: string): void
  result(event: UploadComplete & { useIndex: number }): void
  remove(event: UploadRemove & { useIndex: number }): void
  switchChange(on: boolean): void
  confirm(): Promise<void>
}

/**
 * The review screen's logic, shared by the themes: the order's lines with their stars, texts and
 * photos, the anonymous switch, and one submit that tells the order cards below on the bus. A
 * line's photos are those it came with that are still shown followed by those uploaded here, and
 * a submit waits until no photo is uploading, so no photo is lost on the way.
 */
export function useOrderComment(): OrderComment {
  const api = useApi()
  const itemLines = ref<CommentDraft[]>([])
  const hideName = ref(true)
  const orderNo = ref(api.currentOptions()?.orderNo ?? '')
  const serverUrl = baseUrl() + UPLOAD_PATH
  const photos = ref<LinePhotos[]>([])
  const uploading = computed(() => photos.value.some((line) => line.status === UploadStatus.uploading))
  const submit = useOneAtATime()
  const loaded = ref(false)

  async function load(): Promise<void> {
    try {
      const lines = commentDrafts(await api.httpGet(COMMENT_LIST_PATH, { orderNo: orderNo.value }))
      photos.value = lines.map((line) => ({ kept: [...line.imgUrlslist], uploaded: [], status: UploadStatus.done }))
      itemLines.value = lines
    } catch (error) {
      toastRefusal(api, error)
    } finally {
      loaded.value = true
    }
  }

  function showPhotos(useIndex: number): void {
    const line = itemLines.value[useIndex]
    const held = photos.value[useIndex]
    if (line && held) line.imgUrlslist = [...held.kept, ...held.uploaded]
  }

  function change({ index, useIndex }: { index: number; useIndex: number }): void {
    const line = itemLines.value[useIndex]
    if (line) line.star = index
  }

  function setComment(useIndex: number, text: string): void {
    const line = itemLines.value[useIndex]
    if (line) line.comment = text
  }

  function result({ status, imgArr, useIndex }: UploadComplete & { useIndex: number }): void {
    const held = photos.value[useIndex]
    if (!held) return
    held.uploaded = [...imgArr]
    held.status = status
    showPhotos(useIndex)
  }

  function remove({ index, imgArr, useIndex }: UploadRemove & { useIndex: number }): void {
    const held = photos.value[useIndex]
    if (!held) return
    // The photos a line came with are shown first, so a position among them is one of them.
    if (index < held.kept.length) held.kept.splice(index, 1)
    held.uploaded = [...imgArr]
    showPhotos(useIndex)
  }

  function switchChange(on: boolean): void {
    hideName.value = on
  }

  async function confirm(): Promise<void> {
    await submit.run(async () => {
      if (uploading.value) {
        api.toastError(STILL_UPLOADING)
        return
      }
      const body: CommentCreateRequest = {
        b2cCommentBos: itemLines.value,
        hideName: hideName.value,
        orderNo: orderNo.value,
      }
      try {
        await api.httpPost(COMMENT_CREATE_PATH, body)
      } catch (error) {
        toastRefusal(api, error)
        return
      }
      // First the cards and the detail below, so they show the review when they come back.
      bus.emit(BusEvents.ORDER_COMMENT, orderNo.value)
      api.back()
    })
  }

  void load()
  return {
    itemLines,
    hideName,
    orderNo,
    serverUrl,
    submitting: submit.busy,
    uploading,
    loaded,
    change,
    setComment,
    result,
    remove,
    switchChange,
    confirm,
  }
}
