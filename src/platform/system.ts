/** What the platform tells about the device and the installed app. */
export interface SystemInfo {
  platform: 'android' | 'ios'
  osName: 'android' | 'ios'
  osVersion: string
  osAndroidAPILevel: number
  deviceBrand: string
  deviceModel: string
  vendor: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  /** The app's own theme setting of the system, when it has one. */
  appTheme?: 'dark' | 'light'
  /** The OS theme, when it reports one. */
  osTheme?: 'dark' | 'light'
  deviceId: string
  /** Whether the page runs in a secure context (https or localhost): the password cipher needs one. */
  secureContext: boolean
  appVersion: string
  appVersionCode: number
}

export interface SystemInfoSource {
  getSystemInfo(): SystemInfo
}

export function defaultSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    osName: 'android',
    osVersion: '14',
    osAndroidAPILevel: 34,
    deviceBrand: 'generic',
    deviceModel: 'phone',
    vendor: 'generic',
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    deviceId: 'TEST-DEVICE-0001',
    secureContext: true,
    appVersion: '1.7.8',
    appVersionCode: 1708,
    ...overrides,
  }
}

/** Test system info: a mutable record the test changes at will. */
export function createMemorySystem(overrides: Partial<SystemInfo> = {}) {
  const info = defaultSystemInfo(overrides)
  return { info, getSystemInfo: () => ({ ...info }) }
}
