export type PageOptions = Record<string, string>

export interface ParsedUrl {
  /** Route as the configuration writes it: no leading "/". */
  route: string
  options: PageOptions
}

/** Decodes a query value once; a malformed escape leaves the text as it is. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Splits a page address the way the page stack reads it: route up to the first "?",
 * pairs at "&", key and value at the first "=".
 */
export function parseUrl(url: string): ParsedUrl | undefined {
  if (!url.startsWith('/')) return undefined
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query = mark < 0 ? '' : url.slice(mark + 1)
  const options: PageOptions = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    options[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { route: path.slice(1), options }
}

function isRecordText(value: string): boolean {
  const text = value.trim()
  if (!text.startsWith('{') && !text.startsWith('[')) return false
  try {
    return typeof JSON.parse(text) === 'object'
  } catch {
    return false
  }
}

/**
 * The address written to the browser's address bar and history. Whole records passed as
 * JSON text stay out of it: they may hold personal data, and a page reloaded without its
 * record must behave as one opened without it.
 */
export function addressBarUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const kept = url
    .slice(mark + 1)
    .split('&')
    .filter((pair) => {
      const eq = pair.indexOf('=')
      return pair && !(eq >= 0 && isRecordText(decodeOnce(pair.slice(eq + 1))))
    })
  return kept.length ? `${url.slice(0, mark)}?${kept.join('&')}` : url.slice(0, mark)
}
