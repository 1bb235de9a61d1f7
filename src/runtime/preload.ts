/**
 * Pictures the browser is told about before any element shows them: a page's first picture,
 * known from an answer while the page's code is still on its way, is then fetched at once and
 * at high priority, and drawn from the cache when its element comes.
 */

/** Links kept in the document; older ones go, their pictures being in the cache by then. */
const KEPT = 4

const links: HTMLLinkElement[] = []

export function preloadPicture(url: string): void {
  if (!url || links.some((link) => link.getAttribute('href') === url)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.fetchPriority = 'high'
  link.setAttribute('href', url)
  document.head.append(link)
  links.push(link)
  while (links.length > KEPT) links.shift()!.remove()
}
