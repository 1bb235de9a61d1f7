/** What a browser would have laid out for a scroll area; happy-dom lays out nothing. */
export interface ScrollGeometry {
  clientHeight?: number
  scrollHeight?: number
  scrollTop?: number
}

/** Gives an element its scroll geometry, each value changeable by the next call. */
export function setScrollGeometry(el: Element, geometry: ScrollGeometry): void {
  for (const [key, value] of Object.entries(geometry))
    Object.defineProperty(el, key, { configurable: true, writable: true, value })
}
