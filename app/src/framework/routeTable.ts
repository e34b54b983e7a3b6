// The table of the app's pages and the tabs their areas belong to. Plain data with no browser or bundler
// code, so the build reads it too (to know what a first load of an address shows).

export type TitleBar =
  | { kind: 'native'; background: string; whiteText: boolean }
  | { kind: 'own'; light: boolean }

/**
 * Shared through the registry's re-export, so it stays a plain string here: the build reads this
 * table too, and browser or bundler code must stay out of it.
 */
export const WINDOW_TITLE = 'Solvanta'
/**
 * Must be declared above `PAGE_ROWS`, which reads it while the module loads: the article page
 * passes it to `native` and gets a '#F8F8F8' bar with `whiteText` false.
 */
export const WINDOW_BAR_COLOR = '#F8F8F8'

/**
 * `buildRegistry` turns these names into booleans one by one, and 'login' becomes `Auth`. A new
 * flag therefore needs its own line there and a field in `PageRoute`, or it has no effect on the
 * registry.
 */
export type Flag = 'quit' | 'noScroll' | 'noBounce' | 'noKeyboardBar' | 'login' | 'nativeView'
/**
 * The path is kept outside the row, as the first item of each pair. It also locates the screen:
 * '/pages/login/index' becomes the key '../pages/login/index.vue', so a path and its file must be
 * renamed together or loading rejects with `ScreenMissing`.
 */
export interface Row {
  /**
   * Copied without a default, so an empty title stays distinct from an omitted one.
   */
  title?: string
  bar: TitleBar
  pullDown?: boolean
  /**
   * Becomes `reachBottomDistance`, in px; when omitted it stays undefined rather than turning into
   * 0.
   */
  reach?: number
  /**
   * Must agree with the `index` of the same path in `TAB_ITEMS`, which is written by hand;
   * '/pages/mall/index' is 2 in both.
   */
  tab?: 1 | 2 | 3 | 4 | 5
  /**
   * A second address for the same page, entered in both the `findPage` map and the router. It must
   * not repeat another row's path or alias, because the later entry would replace the earlier one
   * in the map.
   */
  alias?: string
  flags?: Flag[]
}

/**
 * Rows share this one object and the registry keeps the reference, so changing it through one page
 * would change every page that uses it.
 */
const own: TitleBar = { kind: 'own', light: false }
const ownLight: TitleBar = { kind: 'own', light: true }
const white: TitleBar = { kind: 'native', background: '#FFFFFF', whiteText: false }
/**
 * Builds a fresh object per call, unlike the shared constants above. Dark backgrounds pass true,
 * as in `native('#363642', true)`.
 */
const native = (background: string, whiteText = false): TitleBar => ({ kind: 'native', background, whiteText })

/** The registry, in its fixed order; the first row is the entry page. */
export const PAGE_ROWS: readonly [string, Row][] = [
  ['/pages/guide/index', { bar: own, alias: '/', flags: ['quit', 'noScroll'] }],
  ['/pages/guide/register', { bar: own, flags: ['noScroll'] }],
  ['/pages/guide/scheme/index', { bar: own }],
  ['/pages/index/index', { bar: own, tab: 3, flags: ['quit', 'noScroll'] }],
  ['/pages/index/sports/free', { title: '自由运动', bar: native('#363642', true) }],
  ['/pages/index/sports/detail', { bar: own }],
  ['/pages/index/sports/map', { title: '跑步', bar: own, flags: ['nativeView'] }],
  ['/pages/index/weight/add', { title: '记录体重', bar: white }],
  ['/pages/index/evaluation/index', { title: '体质测评', bar: ownLight }],
  ['/pages/index/data/index', { bar: own }],
  ['/pages/index/setting/index', { bar: white }],
  ['/pages/circle/index', { bar: own, pullDown: true, tab: 1, flags: ['quit'] }],
  ['/pages/mall/index', { bar: own, pullDown: true, tab: 2, flags: ['quit'] }],
  ['/pages/login/index', { bar: own, flags: ['noBounce'] }],
  ['/pages/login/password/retrieve', { title: '', bar: white, alias: '/pages/password/retrieve', flags: ['noScroll'] }],
  ['/pages/annex/webview/index', { bar: white }],
  ['/pages/annex/article/index', { bar: native(WINDOW_BAR_COLOR) }],
  ['/pages/annex/comment/index', { title: '评论详情', bar: white }],
  ['/pages/annex/selectArea/index', { bar: own, flags: ['noBounce'] }],
  ['/pages/nearby/index', { bar: own, pullDown: true, tab: 4, flags: ['quit'] }],
  ['/pages/nearby/nearbyMap/nearbyMap', { bar: own, pullDown: true, flags: ['nativeView'] }],
  ['/pages/nearby/venueDetail/venueDetail', { bar: own }],
  ['/pages/mine/index', { bar: own, tab: 5, flags: ['quit', 'noBounce'] }],
  ['/pages/mine/follow/index', { title: '我的关注', bar: white, pullDown: true, flags: ['login'] }],
  ['/pages/mine/fans/index', { title: '我的粉丝', bar: white, pullDown: true, flags: ['login'] }],
  ['/pages/mine/personal/index', { bar: own, flags: ['login'] }],
  ['/pages/mine/nickname/index', { bar: own }],
  ['/pages/mine/preference/index', { bar: own }],
  ['/packages/circlePackages/activityAndGame/index', { title: '活动赛事', bar: own, pullDown: true, reach: 50 }],
  ['/packages/circlePackages/trends/detail', { title: '动态', bar: white, pullDown: true, flags: ['noKeyboardBar'] }],
  ['/packages/circlePackages/trends/add', { title: '发布动态', bar: own }],
  ['/packages/circlePackages/topic/index', { title: '正在热议', bar: white, pullDown: true }],
  ['/packages/circlePackages/topic/detail', { title: '话题详情', bar: white, pullDown: true }],
  ['/packages/circlePackages/essay/index', { title: '运动科普', bar: white, pullDown: true }],
  ['/packages/circlePackages/essay/detail', { title: '文章', bar: white, pullDown: true }],
  ['/packages/circlePackages/group/index', { title: '运动团', bar: own, pullDown: true }],
  ['/packages/circlePackages/group/add', { title: '运动团', bar: white }],
  ['/packages/circlePackages/group/detail', { title: '运动团详情', bar: own, pullDown: true }],
  ['/packages/circlePackages/group/user', { title: '团成员', bar: white }],
  ['/packages/circlePackages/activity/detail', { title: '活动详情', bar: ownLight }],
  ['/packages/circlePackages/activity/add', { title: '创建活动', bar: white }],
  ['/packages/circlePackages/match/detail', { title: '赛事详情', bar: ownLight }],
  ['/packages/mallPackages/goods/detail', { title: '商品详情', bar: own }],
  ['/packages/mallPackages/address/index', { title: '选择收货地址', bar: own }],
  ['/packages/mallPackages/address/add', { title: '新增地址', bar: white }],
  ['/packages/mallPackages/appraise/index', { title: '评价', bar: white }],
  ['/packages/mallPackages/car/index', { title: '购物车', bar: own }],
  ['/packages/mallPackages/order/confirm', { title: '确认订单', bar: white }],
  ['/packages/mallPackages/search/index', { title: '搜索', bar: own }],
  ['/packages/mallPackages/order/index', { title: '订单', bar: white, pullDown: true }],
  ['/packages/mallPackages/order/detail', { title: '订单详情', bar: native('#303E4F', true) }],
  ['/packages/mallPackages/order/service', { title: '申请售后', bar: own }],
  ['/packages/mallPackages/order/serviceApply', { title: '申请售后', bar: white }],
  ['/packages/mallPackages/order/appraise', { title: '评价', bar: own }],
  ['/packages/minePackages/physical/index', { title: '身体数据', bar: white, flags: ['noScroll'] }],
  ['/packages/minePackages/activities/index', { title: '我的活动', bar: white }],
  ['/packages/minePackages/games/index', { title: '我的赛事', bar: white }],
  ['/packages/minePackages/collect/index', { title: '我的收藏', bar: white, pullDown: true }],
  ['/packages/minePackages/propose/index', { title: '意见反馈', bar: white }],
  ['/packages/minePackages/trends/index', { bar: own, pullDown: true }],
  ['/packages/minePackages/panel/index', { title: '个人资料', bar: white, flags: ['login'] }],
  ['/packages/minePackages/about/index', { title: '关于我们', bar: white }],
  ['/packages/motionPackages/detail/index', { bar: own }],
  ['/packages/motionPackages/togetherFitness/welcomePage', { bar: own }],
  ['/packages/motionPackages/togetherFitness/startMotion', { bar: own }],
  ['/packages/motionPackages/togetherFitness/motionHistory', { bar: own }],
]

/**
 * Also the fallback of `tabRootOf`, so it must remain the path of a tab page.
 */
export const HOME_TAB = '/pages/index/index'
/**
 * Repeats the first row's path, whose alias is '/'; change both together.
 */
export const ENTRY_PAGE = '/pages/guide/index'
/**
 * Its screen is also listed in `firstScreens`, so its loader is found without fetching the later
 * list.
 */
export const LOGIN_PAGE = '/pages/login/index'

// Which tab a page belongs to, by the area its path lies in.
const TAB_AREAS: readonly [prefixes: string[], tab: string][] = [
  [['/pages/circle/', '/packages/circlePackages/'], '/pages/circle/index'],
  [['/pages/mall/', '/packages/mallPackages/'], '/pages/mall/index'],
  [['/pages/nearby/'], '/pages/nearby/index'],
  [['/pages/mine/', '/packages/minePackages/'], '/pages/mine/index'],
]

/** The tab page a page opened from the address bar is put over: its area's tab, else the exercise tab. */
export function tabRootOf(path: string): string {
  // The first area with a matching prefix wins: '/packages/mallPackages/order/detail' gives
  // '/pages/mall/index'. When none matches, `find` returns undefined and `?.[1]` passes that on to
  // the fallback, as for '/packages/motionPackages/detail/index' or '/'. The prefixes end in a
  // slash so that a longer folder name with the same beginning does not match.
  return TAB_AREAS.find(([prefixes]) => prefixes.some((prefix) => path.startsWith(prefix)))?.[1] ?? HOME_TAB
}
