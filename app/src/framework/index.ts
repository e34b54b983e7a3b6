export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  getRouter,
  startNavigator,
  startRouter,
  prefetchRoot,
  openLogin,
  continueAfterLogin,
  NavigationError,
  type CurrentPage,
} from './navigator'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePageQuery,
  usePageContext,
  usePageLayer,
  type PageScrollEvent,
} from './context'
export { setNavigationBarTitle, stopPullDownRefresh, rpx } from './title'
export { registry, findPage, TAB_ITEMS, HOME_TAB, ENTRY_PAGE, LOGIN_PAGE, WINDOW_TITLE, type PageRoute } from './registry'
export { parseUrl, type Query } from './url'
export { default as AppFrame } from './frame/AppFrame.vue'
