import { defaultSystemInfo, type SystemInfo, type SystemInfoSource } from './system'
import { manifest } from '../manifest'

const DEVICE_KEY = 'platform:deviceId'

let knownId: string | undefined

function deviceId(): string {
  if (knownId) return knownId
  let id = window.localStorage.getItem(DEVICE_KEY)
  if (!id) {
    // getRandomValues, unlike randomUUID, also exists outside a secure context (plain http on the shop's network)
    id = [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()
    window.localStorage.setItem(DEVICE_KEY, id)
  }
  knownId = id
  return id
}

declare global {
  // Lets a test or demo present the browser as another device (an iPhone, a light system theme).
  var __SYSTEM_INFO_OVERRIDES__: Partial<SystemInfo> | undefined
}

/** The browser stands in for an Android phone unless it says it is an iPhone or iPad. */
export function createBrowserSystem(): SystemInfoSource {
  // screens ask often (every bar, board and list): the queries are made once, the device's fixed facts read once
  const ua = navigator.userAgent
  const ios = /iPhone|iPad|iPod/.test(ua)
  const android = /Android\s+([\d.]+)/.exec(ua)
  const darkQuery = window.matchMedia?.('(prefers-color-scheme: dark)')
  const lightQuery = window.matchMedia?.('(prefers-color-scheme: light)')
  // Reading the window's size makes the browser lay out a page that is being built: it is read now, before the app
  // draws anything, and again after each resize.
  const read = () => ({ width: window.innerWidth, height: window.innerHeight })
  let size: { width: number; height: number } | undefined = read()
  window.addEventListener('resize', () => (size = undefined))
  const windowSize = () => (size ??= read())
  return {
    getSystemInfo() {
      const { width, height } = windowSize()
      const osTheme = lightQuery?.matches ? 'light' : darkQuery?.matches ? 'dark' : undefined
      return defaultSystemInfo({
        platform: ios ? 'ios' : 'android',
        osName: ios ? 'ios' : 'android',
        osVersion: android?.[1] ?? (ios ? '17' : '14'),
        vendor: navigator.vendor || 'browser',
        windowWidth: Math.min(width, 480),
        windowHeight: height,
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
