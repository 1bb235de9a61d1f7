/**
 * The shop's three-level category tree (GET "api/category/list") laid out for the browser:
 * the level-1 categories that have something below them become the side menu, their level-2
 * categories the sections, and the level-3 categories the entries of those sections.
 */
import { DEFAULT_PICTURE } from '@/features/widgets/category-browser'
import { recordsOf, textOf } from '@/service/read'

/** Ids are compared across levels (a node's `parentId` with its parent's `id`). */
export type CategoryId = number | string

export interface CategoryNode {
  id: CategoryId
  parentId?: CategoryId
  categoryName?: string
  /** Level 3: the picture; empty or missing shows the default one. */
  imageUrl?: string
  children?: CategoryNode[]
}

export interface CategoryLayout {
  /** The first node of the answer, listed or not: the side-menu entry highlighted at first. */
  currentId: CategoryId | undefined
  flist: CategoryNode[]
  slist: CategoryNode[]
  tlist: CategoryNode[]
}

/**
 * Whatever the server sent: a level-1 category without children is left out with everything
 * below it, and a level-2 category without children still gets its (empty) section. An answer
 * that is not a list, or lists nothing, gives an empty browser.
 */
export function layoutOf(answer: unknown): CategoryLayout {
  const roots = recordsOf<CategoryNode>(answer)
  const layout: CategoryLayout = { currentId: roots[0]?.id, flist: [], slist: [], tlist: [] }
  for (const root of roots) {
    const sections = recordsOf<CategoryNode>(root.children)
    if (sections.length === 0) continue
    layout.flist.push(root)
    for (const section of sections) {
      layout.slist.push(section)
      for (const entry of recordsOf<CategoryNode>(section.children)) {
        layout.tlist.push({ ...entry, imageUrl: textOf(entry.imageUrl) || DEFAULT_PICTURE })
      }
    }
  }
  return layout
}
