let current = ''

/** The server's base address: scheme, host and a trailing "/". */
export function baseUrl(): string {
  return current
}

export function setBaseUrl(url: string): void {
  current = url.endsWith('/') ? url : `${url}/`
}

/** The build-time setting, or the address that serves the app. */
export function configuredBaseUrl(setting: string | undefined, origin: string): string {
  const url = setting?.trim() || origin
  return url.endsWith('/') ? url : `${url}/`
}
