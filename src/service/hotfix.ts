/**
 * The version check and hot update. For now the check settles
 * at once and finds nothing to update.
 */
export const HotfixService = {
  checkVersion(): Promise<void> {
    return Promise.resolve()
  },

  downloadapp(): void {},

  pushStore(): void {},
}
