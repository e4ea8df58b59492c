/** The app manifest: identity, version and the back-end environment chosen at build time. */
export const manifest = {
  name: 'Velmar楼面',
  description: 'Velmar楼面端',
  appid: '__UNI__0D4E8B2',
  versionName: '1.7.8',
  versionCode: 1708,
  environment: __APP_ENV__,
  locale: 'auto',
} as const

export type Environment = 'api' | 'dev' | 'test' | 'local'
