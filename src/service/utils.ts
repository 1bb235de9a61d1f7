/** The sign-in page's route. */
export const LOGIN_URL = '/pages/auth/login/index'

const PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,16}$/

/** Small helpers merged into the facade; sign-in screens and the router also import them directly. */
export const Utils = {
  /** The prefix, the current time in base 36, then random base-36 characters. */
  genId(prefix = ''): string {
    return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
  },

  /** Does nothing. */
  changeDomain(): void {},

  loginUrl(): string {
    return LOGIN_URL
  },

  /** 6 to 16 ASCII letters and digits, with at least one of each. */
  checkPassword(text: unknown): boolean {
    return typeof text === 'string' && PASSWORD.test(text)
  },
}
