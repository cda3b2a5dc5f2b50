export {
  navigateTo,
  openText,
  route,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  setNavigationBarTitle,
  stopPullDownRefresh,
  getCurrentPages,
  startNavigation,
} from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  usePageQuery,
  usePageOnTop,
} from './lifecycle'
export { parseAddress, formatAddress, pageAddress, type Query } from './address'
