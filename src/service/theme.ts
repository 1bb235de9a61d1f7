/**
 * The theme and tab bar service. For now applying the theme
 * settles at once and changes nothing.
 */
export const ThemeService = {
  initTheme(): Promise<void> {
    return Promise.resolve()
  },
}
