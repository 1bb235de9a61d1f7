import { ref, type Ref } from 'vue'
import { onPageHook } from '@/runtime/page-context'
import { api } from './api'
import { isObject } from './read'

/** The share information of an item, as GET "api/item/share" answers it. */
export interface ShareInfo {
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  wxhref?: string
}

export interface ItemShare {
  /** The item of the page, from its route. */
  id: Ref<string>
  shareData: Ref<ShareInfo>
}

/** The item-detail page's own share message: asked for once per page load. */
export function useItemShare(): ItemShare {
  const id = ref('')
  const shareData = ref<ShareInfo>({})

  onPageHook('onLoad', (options) => {
    id.value = options.id ?? ''
    api
      .httpGet<ShareInfo>('api/item/share', { id: id.value })
      .then((answer) => {
        if (isObject(answer)) shareData.value = answer
      })
      // The HTTP service has already told the customer about anything but a refusal, which is ignored.
      .catch(() => undefined)
  })

  onPageHook('onShareAppMessage', () => ({
    title: shareData.value.title,
    path: shareData.value.wxhref,
    imageUrl: shareData.value.imageUrl,
  }))

  return { id, shareData }
}
