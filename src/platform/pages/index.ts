// The page framework: page stack, tab bar, title bars and lifecycle composables.
export * from './types'
export * from './lifecycle'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  currentRoute,
  setTabBarBadge,
  removeTabBarBadge,
  installRegistry,
  onStackChange,
  parseUrl,
  type PageEntry,
} from './stack'
export { setNavigationBarTitle, setTitleButtonText, stopPullDownRefresh, startPullDownRefresh, pageScrollTo } from './view'
export { startApp, type AppHooks } from './app'
export { backKey } from './backKey'
export { getSubNVueById } from './subWindow'
export { usePageCovered } from './usePageCovered'
