import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'
import { appConfig } from '@/config/app'
import { releaseFile } from '@/runtime/files'
import { uploadFile } from '@/runtime/network'
import { chooseImage as pickImages, previewImage as showPreview, showToast, type ChosenFile } from '@/runtime/ui'
import { StorageService } from '@/service/storage'

/** The largest photo the shop takes: 2 MiB, that size itself included. */
export const MAX_PHOTO_BYTES = 2097152

/** The picture types the shop stores; it refuses any other (HEIC, BMP, SVG ...) whatever it is called. */
export const PHOTO_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
export const WRONG_TYPE_TEXT = '仅支持 JPG、PNG、GIF、WebP 格式的图片'

export const UploadStatus = { done: 1, uploading: 2, failed: 3 } as const
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus]

/** The properties both forms of the control share. */
export interface PhotoUploadProps {
  /** Pictures shown from the start (their addresses); read once, when the control is created. */
  value?: string[] | null
  forbidDel?: boolean
  forbidAdd?: boolean
  /** Where uploads go; when empty a picked photo counts as done at once. */
  serverUrl?: string
  /** The most pictures the control holds; 0 for no limit. */
  limit?: number
  fileKeyName?: string
}

export const photoUploadDefaults = {
  value: () => [],
  forbidDel: false,
  forbidAdd: false,
  serverUrl: '',
  limit: 9,
  fileKeyName: 'file',
} as const

export interface UploadComplete {
  /** 2 while any picture uploads, else 3 if any failed, else 1. */
  status: UploadStatus
  /** Addresses of the finished uploads, in the order they finished. */
  imgArr: string[]
}

export interface UploadRemove {
  /** The display position the deleted picture had. */
  index: number
  imgArr: string[]
}

export interface PhotoUploadEvents {
  complete(payload: UploadComplete): void
  remove(payload: UploadRemove): void
}

interface Picture {
  /** Uploads find their picture by this, whatever deletions have moved since they started. */
  id: number
  src: string
  status: UploadStatus
}

/** The shop's answer to one upload, kept with the picture it belongs to. */
interface Result {
  id: number
  address: string
}

function initialSources(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : String(entry ?? ''))) : []
}

/** A picture the shop will store: sending any other only gives a failure no retry can mend. */
function isStorable(file: ChosenFile): boolean {
  return PHOTO_TYPES.includes(file.type)
}

/** The shop stores photos for signed-in members only; the branch header means nothing to an upload. */
function sessionHeader(): Record<string, string> {
  const { headerUserTokenKey } = StorageService.getToken()
  return headerUserTokenKey ? { headerUserTokenKey } : {}
}

export interface PhotoUpload {
  /** A stable key per photo, in display order. */
  keys: ComputedRef<number[]>
  /** Every photo's picture, in display order. */
  imageList: ComputedRef<string[]>
  statusArr: ComputedRef<UploadStatus[]>
  /** Whether the add tile shows: adding is allowed and the limit not reached. */
  isShowAdd: ComputedRef<boolean>
  chooseImage(): Promise<void>
  reUpLoad(index: number): void
  delImage(index: number): void
  previewImage(index: number): void
}

/**
 * The photo upload control's behaviour: picking, the limits, concurrent uploads with their
 * status, retry, deletion and preview, and the `complete` / `remove` reports to the parent.
 */
export function usePhotoUpload(props: Required<PhotoUploadProps>, events: PhotoUploadEvents): PhotoUpload {
  let lastId = 0
  const pictures = ref<Picture[]>(
    initialSources(props.value).map((src) => ({ id: ++lastId, src, status: UploadStatus.done })),
  )
  const results = ref<Result[]>([])

  const keys = computed(() => pictures.value.map((picture) => picture.id))
  const imageList = computed(() => pictures.value.map((picture) => picture.src))
  const statusArr = computed(() => pictures.value.map((picture) => picture.status))
  const resultList = computed(() => results.value.map((result) => result.address))
  const isFull = () => props.limit > 0 && pictures.value.length >= props.limit
  const isShowAdd = computed(() => !props.forbidAdd && !isFull())

  /** Sends `complete` with the state as it stands. */
  function change(): void {
    const statuses = statusArr.value
    const status = statuses.includes(UploadStatus.uploading)
      ? UploadStatus.uploading
      : statuses.includes(UploadStatus.failed)
        ? UploadStatus.failed
        : UploadStatus.done
    events.complete({ status, imgArr: [...resultList.value] })
  }

  const find = (id: number) => pictures.value.find((picture) => picture.id === id)

  async function uploadImage(id: number, src: string): Promise<void> {
    let address: string | undefined
    try {
      const answer = await uploadFile({
        url: props.serverUrl,
        filePath: src,
        name: props.fileKeyName,
        header: sessionHeader(),
        timeout: appConfig.networkTimeout.uploadFile,
      })
      if (answer.statusCode === 200) address = answer.data
    } catch {
      // No answer: the picture shows as failed, with its retry.
    }
    const picture = find(id)
    // Deleted while it uploaded: nothing shown or reported changes.
    if (!picture) return
    if (address === undefined) {
      picture.status = UploadStatus.failed
    } else {
      picture.status = UploadStatus.done
      results.value.push({ id, address })
    }
    change()
  }

  function start(picture: Picture): void {
    if (props.serverUrl) {
      void uploadImage(picture.id, picture.src)
      return
    }
    picture.status = UploadStatus.done
    change()
  }

  function add(file: ChosenFile): Picture {
    pictures.value.push({ id: ++lastId, src: file.path, status: UploadStatus.uploading })
    // the stored entry, reactive, not the object pushed
    return pictures.value[pictures.value.length - 1]
  }

  async function chooseImage(): Promise<void> {
    let files: ChosenFile[]
    try {
      const count = props.limit > 0 ? props.limit - pictures.value.length : undefined
      files = (await pickImages({ count, extension: PHOTO_TYPES })).tempFiles
    } catch {
      return
    }
    const taken: Picture[] = []
    for (const file of files) {
      if (isFull()) {
        showToast({ title: `最多可上传${props.limit}张图片`, icon: 'none' })
        break
      }
      if (file.size > MAX_PHOTO_BYTES) {
        showToast({ title: '图片过大', icon: 'none' })
        break
      }
      if (!isStorable(file)) {
        showToast({ title: WRONG_TYPE_TEXT, icon: 'none' })
        break
      }
      taken.push(add(file))
    }
    // Refused files are never shown again; their addresses can go.
    for (const file of files.slice(taken.length)) releaseFile(file.path)
    change()
    taken.forEach(start)
  }

  function reUpLoad(index: number): void {
    const picture = pictures.value[index]
    if (picture?.status !== UploadStatus.failed) return
    picture.status = UploadStatus.uploading
    change()
    start(picture)
  }

  function delImage(index: number): void {
    const [removed] = pictures.value.splice(index, 1)
    if (!removed) return
    results.value = results.value.filter((result) => result.id !== removed.id)
    releaseFile(removed.src)
    events.remove({ index, imgArr: [...resultList.value] })
    change()
  }

  function previewImage(index: number): void {
    if (!imageList.value.length) return
    showPreview({ urls: [...imageList.value], current: index })
  }

  onBeforeUnmount(() => pictures.value.forEach((picture) => releaseFile(picture.src)))

  return { keys, imageList, statusArr, isShowAdd, chooseImage, reUpLoad, delImage, previewImage }
}
