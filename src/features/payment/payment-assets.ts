// The payment images ship with the app. Screens name them by their package
// path ("/static/payment/pay-wallet.svg"); the build gives each its own URL.

const FILES = import.meta.glob('../../static/payment/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const BY_PATH: Record<string, string> = {}
for (const [file, url] of Object.entries(FILES)) {
  BY_PATH[file.replace('../../static/', '/static/')] = url
}

/** The built URL of a package image path; "" for an empty or unknown path. */
export function packageImage(path: string): string {
  if (!path) return ''
  return BY_PATH[path] ?? ''
}

/**
 * Vant icon standing in for a name of the icon font; "" when there is none,
 * so the caller falls back to its badge.
 */
const ICON_FONT_GLYPHS: Record<string, string> = {
  'integral-fill': 'gold-coin',
  'weixin-circle-fill': 'wechat-pay',
  'zhifubao-circle-fill': 'alipay',
  'checkmark-circle-fill': 'checked',
  // The floating ball of the backpack.
  'grid-fill': 'apps-o',
  'close-circle-fill': 'clear',
  reload: 'replay',
  lock: 'lock',
  bag: 'bag',
}

export function iconFontGlyph(iconName: string): string {
  return (iconName && ICON_FONT_GLYPHS[iconName]) || ''
}
