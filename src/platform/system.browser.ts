import { defaultSystemInfo, type SystemInfo, type SystemInfoSource } from './system'
import { manifest } from '../manifest'

const DEVICE_KEY = 'platform:deviceId'

function deviceId(): string {
  let id = window.localStorage.getItem(DEVICE_KEY)
  if (!id) {
    // getRandomValues, unlike randomUUID, also exists outside a secure context (plain http on the shop's network)
    id = [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()
    window.localStorage.setItem(DEVICE_KEY, id)
  }
  return id
}

declare global {
  // Lets a test or demo present the browser as another device (an iPhone, a light system theme).
  var __SYSTEM_INFO_OVERRIDES__: Partial<SystemInfo> | undefined
}

/** The browser stands in for an Android phone unless it says it is an iPhone or iPad. */
export function createBrowserSystem(): SystemInfoSource {
  return {
    getSystemInfo() {
      const ua = navigator.userAgent
      const ios = /iPhone|iPad|iPod/.test(ua)
      const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches
      const osTheme = window.matchMedia?.('(prefers-color-scheme: light)').matches ? 'light' : dark ? 'dark' : undefined
      const android = /Android\s+([\d.]+)/.exec(ua)
      return defaultSystemInfo({
        platform: ios ? 'ios' : 'android',
        osName: ios ? 'ios' : 'android',
        osVersion: android?.[1] ?? (ios ? '17' : '14'),
        vendor: navigator.vendor || 'browser',
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
        osTheme,
        deviceId: deviceId(),
        secureContext: window.isSecureContext !== false && typeof crypto?.subtle?.encrypt === 'function',
        appVersion: manifest.versionName,
        appVersionCode: manifest.versionCode,
        ...globalThis.__SYSTEM_INFO_OVERRIDES__,
      })
    },
  }
}
