/** How long after the page's load the deferred fetches wait: past the first screen's own pictures. */
export const AFTER_LOAD_DELAY_MS = 2000

/**
 * Runs `work` a while after the page has finished loading: for fetches that only later screens
 * need, made while the connection is there, without competing with the first screen's answers
 * and pictures (a one-page app's load event comes before those).
 */
export function afterPageLoad(work: () => void): void {
  const later = () => setTimeout(work, AFTER_LOAD_DELAY_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
