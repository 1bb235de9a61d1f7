/** Operator settings of the brand theme's member screens. */
export const brandSettings = {
  /** Where the brand's member pictures live; the screens add "images/…". */
  pictureHost: '/static/velmora/user/',
  /** The customer-service hotline shown in settings. */
  hotline: '400-820-1234',
  /** The one-line footer of the settings screen: the operator, whose agreement sign-in asks for. */
  footer: 'Tivaro 会员服务 · 让每一天更新鲜',
}

export const brandPicture = (path: string) => brandSettings.pictureHost + path
