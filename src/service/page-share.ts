import type { Ref } from 'vue'
import { onPageHook } from '@/runtime/page-context'

/** What a page shell reads of its `theme-template` child. */
export interface TemplateHolder {
  template?: { title?: string; imageUrl?: string } | null
}

/** The share message of a page whose content is its CMS template. */
export function useTemplateShare(
  themeTemplate: Readonly<Ref<TemplateHolder | null | undefined>>,
  path: () => string,
): void {
  onPageHook('onShareAppMessage', () => {
    const template = themeTemplate.value?.template
    return { title: template?.title, path: path(), imageUrl: template?.imageUrl }
  })
}
