/**
 * The app configuration: the one static record the runtime reads before any app code runs.
 * Routes are written without the leading "/"; navigation code writes them with one.
 */

export type NavigationStyle = 'default' | 'transparent' | 'none'

export interface TitleButton {
  /** A glyph of the `yticon` font, or plain text (the home page's branch name). */
  text: string
  /**
   * Marks `text` as a code of the icon font. The buttons below that set it give a `label` too,
   * since the code itself can't be read out.
   */
  glyph?: boolean
  /** What a screen reader says for a glyph button, whose text is a picture-font code. */
  label?: string
  /**
   * A bare number, while `width` carries its CSS unit, as in '46px'.
   */
  fontSize: number
  float?: 'left' | 'right'
  width?: string
}

export interface TitleSearchInput {
  disabled: boolean
  placeholder: string
  placeholderColor: string
  backgroundColor: string
  borderRadius: string
}

export interface WindowOptions {
  navigationBarTitleText: string
  /**
   * Stays undefined for pages that don't give it; nothing in this module fills in 'default'.
   */
  navigationStyle?: NavigationStyle
  buttons?: TitleButton[]
  searchInput?: TitleSearchInput
  enablePullDownRefresh?: boolean
  bounce?: 'none'
}

export interface PageConfig {
  /**
   * Has to be unique among the pages: `findPage` returns the first match, so a second entry with
   * the same path would never be found.
   */
  path: string
  style: WindowOptions
}

export interface TabBarItem {
  /**
   * Must equal the `path` of an entry in `pages` character for character, since routes are
   * compared as whole strings.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  height: string
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  list: TabBarItem[]
}

export interface GlobalWindowOptions {
  navigationBarTitleText: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
}

export interface AppConfig {
  appname: string
  version: { name: string; code: number }
  debug: boolean
  /**
   * Order matters at the top: the first entry becomes `entryPage`.
   */
  pages: PageConfig[]
  globalStyle: GlobalWindowOptions
  tabBar: TabBarConfig
  /**
   * `uploadFile` is the timeout the photo upload control passes with each upload.
   */
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
}

const TITLE_BUTTON_COLOR = '#303133'
export const TITLE_BUTTON_STYLE = { color: TITLE_BUTTON_COLOR, background: 'rgba(0,0,0,0)' } as const
/** The packaged icon font that title-bar glyph buttons draw with. */
export const TITLE_BUTTON_FONT = '/static/yticon.ttf'

/**
 * `extra` is spread after the title and would override it, so its type leaves the title out. A
 * page without extras, such as the cart, gets a style holding nothing but its title.
 */
const page = (path: string, title: string, extra: Omit<WindowOptions, 'navigationBarTitleText'> = {}): PageConfig => ({
  path,
  style: { navigationBarTitleText: title, ...extra },
})

/**
 * Builds both picture paths from one name: 'home' gives static/pelk-wap/images/home.png and
 * static/pelk-wap/images/home-selected.png. The name must be one that `TAB_ICONS` lists under
 * 'pelk-wap', as those are the pictures the package carries.
 */
const tab = (pagePath: string, text: string, icon: string): TabBarItem => ({
  pagePath,
  text,
  iconPath: `static/pelk-wap/images/${icon}.png`,
  selectedIconPath: `static/pelk-wap/images/${icon}-selected.png`,
})

const APP_TITLE = 'Z2U ZOVE'
/**
 * Without `as const` the value would widen to `string` and `page` would not accept it. The pages
 * that share this object each get their own copy of its setting, because `page` spreads it.
 */
const noTitleBar = { navigationStyle: 'none' } as const

/**
 * A new tab needs an entry in both lists, one in `pages` and one in `tabBar.list`. The tab text
 * and the page title are set separately and may differ: the user page is titled 我的 while its tab
 * reads 会员中心.
 */
export const appConfig: AppConfig = {
  appname: 'com.velmora.vorn',
  version: { name: '1.0.0', code: 103 },
  debug: false,
  pages: [
    page('pages/tabbar-home', APP_TITLE, {
      navigationStyle: 'transparent',
      buttons: [
        { text: '\ue60c', glyph: true, label: '定位', fontSize: 24, float: 'left' },
        { text: '', fontSize: 16, float: 'left' },
        { text: '\ue60d', glyph: true, label: '扫码', fontSize: 26, float: 'right' },
      ],
      searchInput: {
        disabled: true,
        placeholder: '输入关键字搜索',
        placeholderColor: '#999',
        backgroundColor: 'rgba(231, 231, 231,.7)',
        borderRadius: '16px',
      },
    }),
    page('pages/tabbar-two', '分类页'),
    page('pages/tabbar-three', '活动页'),
    page('pages/tabbar-cart', '购物车'),
    page('pages/tabbar-user', '我的', {
      navigationStyle: 'transparent',
      buttons: [{ text: '\ue60f', glyph: true, label: '设置', fontSize: 24, float: 'right', width: '46px' }],
      enablePullDownRefresh: true,
      bounce: 'none',
    }),
    page('pages/activity/index', '活动页', { navigationStyle: 'transparent' }),
    page('pages/auth/login/index', '登录', noTitleBar),
    page('pages/auth/register/index', '注册', noTitleBar),
    page('pages/auth/register/wechat', '注册', noTitleBar),
    page('pages/auth/reset/index', '找回密码', noTitleBar),
    page('pages/item/detail/index', '详情展示', { navigationStyle: 'transparent' }),
    page('pages/item/list/index', '商品列表'),
    page('pages/item/search/index', '商品搜索'),
    page('pages/order/checkout/index', '订单结算'),
    page('pages/order/comment/index', '订单评价'),
    page('pages/order/scan/index', '扫码购'),
    page('pages/order/pay/index', '订单支付'),
    page('pages/order/pay/paySuccess', '订单支付成功'),
    page('pages/order/list/index', '订单列表', { bounce: 'none' }),
    page('pages/order/detail/index', '订单详情'),
    page('pages/order/logistics/index', '订单物流'),
    page('pages/user/address/list', '收货地址'),
    page('pages/user/address/edit', '编辑地址'),
    page('pages/user/set/list', '设置'),
    page('pages/user/info/edit', '修改资料'),
    page('pages/user/about-us/index', '关于我们'),
    page('pages/user/privacy-policy/index', '隐私政策'),
    page('pages/user/service-agreement/index', '服务协议'),
    page('pages/item/favorite-list/index', '我的收藏'),
    page('pages/user/coupon/list', '优惠券'),
    page('pages/branch/list', '网点列表'),
  ],
  globalStyle: {
    navigationBarTitleText: APP_TITLE,
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#F8F8F8',
  },
  tabBar: {
    height: '50px',
    color: '#C0C4CC',
    selectedColor: '#fa436a',
    backgroundColor: '#ffffff',
    borderColor: 'rgba(0,0,0,0.4)',
    list: [
      tab('pages/tabbar-home', '首页', 'home'),
      tab('pages/tabbar-two', '分类', 'category'),
      tab('pages/tabbar-three', '活动页', 'activity'),
      tab('pages/tabbar-cart', '购物车', 'cart'),
      tab('pages/tabbar-user', '会员中心', 'user'),
    ],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
}

/**
 * Read once, when the module loads, and comes to 'pages/tabbar-home'. An empty `pages` would throw
 * here and stop every importer from loading.
 */
export const entryPage = appConfig.pages[0].path

/**
 * Matches the whole string. 'pages/tabbar-cart' finds its page, but '/pages/tabbar-cart', the form
 * kept in the route constants, gives undefined, as does a route with a query; cut those off first.
 */
export function findPage(route: string): PageConfig | undefined {
  return appConfig.pages.find((p) => p.path === route)
}

/**
 * Compares as strictly as `findPage`: 'pages/tabbar-cart' is a tab, while '/pages/tabbar-cart' and
 * 'pages/item/list/index' are not.
 */
export function isTabRoute(route: string): boolean {
  return appConfig.tabBar.list.some((item) => item.pagePath === route)
}
