/**
 * Runs `work` once the page has finished loading: for fetches that only later screens need,
 * made while the connection is there, without slowing the first screen.
 */
export function afterPageLoad(work: () => void): void {
  if (document.readyState === 'complete') work()
  else window.addEventListener('load', work, { once: true })
}
