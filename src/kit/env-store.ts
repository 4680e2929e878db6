/*
 * Keeps the platform name, OS and screen sizes that headers lay themselves out by. Creating the
 * store reads the system once for provisional sizes and leaves platform and OS unknown; initEnv
 * reads again and overwrites the source refs. The remaining values are computed from those refs,
 * so they follow any later write. A missing or non-finite reading falls back to a default, and a
 * read that throws counts as an empty one.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform, type SystemInfo } from '@/platform'

// Platform and screen metrics for the custom headers. Filled once at launch
// (initEnv); not refreshed on rotation.

export interface MenuButtonRect {
  width: number
  height: number
  top: number
  /**
   * The x position of the right edge, not a gap: 288 + 87 = 375 in the default.
   */
  right: number
  bottom: number
  left: number
}

/** The metrics every custom header reads. Sizes in px of the platform's layout unit. */
export interface EnvMetricsRecord {
  platform: string
  /**
   * One of ios, android or unknown.
   */
  os: string
  statusBarHeight: number
  navBarHeight: number
  /**
   * Status bar plus navigation bar, so content placed here clears the whole header; it is not the
   * system's top inset.
   */
  safeAreaTop: number
  safeAreaBottom: number
  screenWidth: number
  screenHeight: number
  menuButton: MenuButtonRect
  menuButtonWidth: number
  menuButtonHeight: number
  menuButtonTop: number
  /**
   * Distance from the screen's right edge to the capsule's left edge, so it includes the capsule's
   * width.
   */
  menuButtonRight: number
  isMiniProgram: boolean
  isMiniProgramIOS: boolean
  isApp: boolean
  isH5: boolean
  isIOS: boolean
  isAndroid: boolean
  searchPaddingTop: number
  searchPaddingRight: number
}

/**
 * Also the height for an OS that is not recognised.
 */
export const NAV_BAR_HEIGHT_IOS = 44
export const NAV_BAR_HEIGHT_ANDROID = 48
export const DEFAULT_SCREEN_WIDTH = 375
export const DEFAULT_SCREEN_HEIGHT = 812
/** Right padding of the search header where no capsule button sits on the right. */
export const SEARCH_PADDING_RIGHT = 16
export const DEFAULT_TOP_PADDING_EXTRA = 16

/** The mini-program capsule; the app has none, so this stays as it is. */
const DEFAULT_MENU_BUTTON: Readonly<MenuButtonRect> = Object.freeze({
  width: 87,
  height: 32,
  top: 48,
  right: 375,
  bottom: 80,
  left: 288,
})

/**
 * Rejects numeric text, NaN and infinities by returning undefined, so callers can use ?? for a
 * default while a real 0 is kept.
 */
function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * Returns an empty object when the read throws or gives nothing, so callers can test single fields
 * without a guard.
 */
function readSystemInfo(): Partial<SystemInfo> {
  try {
    return platform.system.getSystemInfo() ?? {}
  } catch {
    return {}
  }
}

function navBarHeightOf(os: string): number {
  return os === 'android' ? NAV_BAR_HEIGHT_ANDROID : NAV_BAR_HEIGHT_IOS
}

export const useEnvStore = defineStore('env', () => {
  // Runs once, when the store is first used, which may be before initEnv.
  const created = readSystemInfo()

  const platformName = ref('unknown')
  const os = ref('unknown')
  const statusBarHeight = ref(0)
  const navBarHeight = ref(NAV_BAR_HEIGHT_IOS)
  const safeAreaBottom = ref(0)
  const screenWidth = ref(finite(created.screenWidth) ?? DEFAULT_SCREEN_WIDTH)
  // Until initEnv runs, the window height stands for the screen height.
  const screenHeight = ref(finite(created.windowHeight) ?? DEFAULT_SCREEN_HEIGHT)
  // A copy, because the frozen default could neither be changed nor made reactive.
  const menuButton = ref<MenuButtonRect>({ ...DEFAULT_MENU_BUTTON })

  const safeAreaTop = computed(() => statusBarHeight.value + navBarHeight.value)
  const menuButtonWidth = computed(() => menuButton.value.width)
  const menuButtonHeight = computed(() => menuButton.value.height)
  const menuButtonTop = computed(() => menuButton.value.top)
  // On a 414 px wide screen this is 414 - 375 + 87 = 126; on a 375 px one it is just the capsule's
  // width, 87.
  const menuButtonRight = computed(() => screenWidth.value - menuButton.value.right + menuButton.value.width)
  const isMiniProgram = computed(() => platformName.value.startsWith('mp-'))
  const isApp = computed(() => platformName.value === 'app')
  const isH5 = computed(() => platformName.value === 'h5')
  const isIOS = computed(() => os.value === 'ios')
  const isAndroid = computed(() => os.value === 'android')
  const isMiniProgramIOS = computed(() => isMiniProgram.value && isIOS.value)
  const searchPaddingTop = computed(() => statusBarHeight.value)
  // In a mini-program the search field must end before the capsule.
  const searchPaddingRight = computed(() => (isMiniProgram.value ? menuButtonRight.value : SEARCH_PADDING_RIGHT))

  function initEnv(): void {
    const info = readSystemInfo()
    statusBarHeight.value = finite(info.statusBarHeight) ?? 0
    // Kept apart from the default, so the safe area below is never worked out from an assumed
    // height.
    const rawScreenHeight = finite(info.screenHeight)
    screenWidth.value = finite(info.screenWidth) ?? DEFAULT_SCREEN_WIDTH
    screenHeight.value = rawScreenHeight ?? DEFAULT_SCREEN_HEIGHT

    // Insets take precedence even without a usable bottom value, which then counts as 0. If
    // neither source is usable, the earlier value stays.
    if (info.safeAreaInsets) {
      safeAreaBottom.value = finite(info.safeAreaInsets.bottom) ?? 0
    } else if (rawScreenHeight !== undefined && info.safeArea && finite(info.safeArea.bottom) !== undefined) {
      // The rectangle's bottom is a position, so the inset is what lies beneath it: 812 - 778 =
      // 34.
      safeAreaBottom.value = rawScreenHeight - info.safeArea.bottom
    }

    platformName.value = 'app'

    const system = String(info.system ?? '').toLowerCase()
    if (system.includes('ios')) os.value = 'ios'
    else if (system.includes('android')) os.value = 'android'
    const name = String(info.platform ?? '').toLowerCase()
    // Runs after the text check so that the platform name wins: "iOS 17.2" with platform android
    // ends as android. If nothing matches, the previous OS stays.
    if (name === 'ios' || name === 'android') os.value = name

    // Must follow the OS detection, since the height depends on its result.
    navBarHeight.value = navBarHeightOf(os.value)
  }

  // Leaving extra out adds 16, while passing 0 gives the bare status bar height.
  function getTopPadding(extra: number = DEFAULT_TOP_PADDING_EXTRA): number {
    return statusBarHeight.value + extra
  }

  function getNavBarTotalHeight(): number {
    return statusBarHeight.value + navBarHeight.value
  }

  return {
    platform: platformName,
    os,
    statusBarHeight,
    navBarHeight,
    safeAreaTop,
    safeAreaBottom,
    screenWidth,
    screenHeight,
    menuButton,
    menuButtonWidth,
    menuButtonHeight,
    menuButtonTop,
    menuButtonRight,
    isMiniProgram,
    isMiniProgramIOS,
    isApp,
    isH5,
    isIOS,
    isAndroid,
    searchPaddingTop,
    searchPaddingRight,
    initEnv,
    getTopPadding,
    getNavBarTotalHeight,
  }
})
