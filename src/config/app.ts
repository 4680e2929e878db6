// The app's constants that the platform layer reads as well; the page
// table itself is in pages.ts.

export const APP_NAME = 'Pelluma'
export const APP_VERSION_NAME = '1.8.09'
export const APP_VERSION_CODE = 180900
export const ENTRY_PAGE = 'pages/shell/main/main'

/** Network time-outs in ms of every request, socket, upload and download. */
export const NETWORK_TIMEOUT = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const PAGE_STYLE = {
  backgroundColor: '#f8f8f8',
  backgroundColorPulled: '#efeff4',
  themeColor: '#9333ea',
  platformBarBackground: '#ffffff',
  platformBarTitleColor: '#000000',
} as const
