/**
 * The phone platform, browser edition. Screens import only from here,
 * never from window, localStorage or fetch directly.
 */
export * from './adapters'
export { chooseImage, setImageChooser } from './chooseImage'
export type { ChooseImageOptions, ChooseImageResult, ChosenImage, ImageSource } from './chooseImage'
export { bindBrowserHistory, launchApp, onAppHide, onAppShow, onLaunch, startUrl } from './app'
export * from './device'
export * from './events'
export * from './failure'
export * from './hooks'
export {
  browserBack,
  currentPage,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  whenNavigationSettled,
} from './navigation'
export type { PageRecord } from './navigation'
export type { PageInstance } from './page'
export { findRoute, parseUrl, registerRoutes, routeTable } from './routes'
export type { RouteDef } from './routes'
export * from './storage'
export { downloadFile, request, uploadFile } from './network'
export type { RequestOptions, RequestSuccess, UploadFileOptions } from './network'
export {
  confirm,
  hideLoading,
  hideToast,
  pageScrollTo,
  preloadUi,
  previewImage,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './ui'
export type { ToastOptions } from './ui'
export { holdTaps, installTapGuard, tapsHeld } from './tapGuard'
export { holdPicturesForStart, vPicture } from './pictureGate'
export { createCanvasContext, getImageInfo, loadFontFace, setCanvasBackend } from './canvas'
export type { CanvasBackend, CanvasContext, CanvasExportOptions, ImageInfo } from './canvas'
