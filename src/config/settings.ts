// Deployment settings. Each can be replaced at build time through the VITE_ variable named beside it.
import type { Environment } from '../manifest'

const env = import.meta.env as Record<string, string | undefined>

/** Back-end base addresses per environment ("local" is the bundled stand-in on the same origin). */
export const BASE_URLS: Record<Environment, string> = {
  api: env.VITE_BASE_API ?? 'https://api.velmar.example',
  dev: env.VITE_BASE_DEV ?? 'https://dev.velmar.example/saas',
  test: env.VITE_BASE_TEST ?? 'https://test.velmar.example',
  local: env.VITE_BASE_LOCAL ?? '',
}

/** Update service addresses per environment. */
export const UPDATE_URLS: Record<Environment, string> = {
  api: env.VITE_UPDATE_API ?? 'https://update.velmar.example',
  dev: env.VITE_UPDATE_DEV ?? 'https://update-dev.velmar.example',
  test: env.VITE_UPDATE_TEST ?? 'https://update-test.velmar.example',
  local: env.VITE_UPDATE_LOCAL ?? '/__update',
}

/**
 * The back end's RSA public key for passwords: base64 of a DER SubjectPublicKeyInfo (1024 bit, RSA-OAEP
 * with SHA-256). The default is the bundled stand-in's key; a production build sets VITE_RSA_PUBLIC_KEY.
 */
export const RSA_PUBLIC_KEY: string = env.VITE_RSA_PUBLIC_KEY ?? 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQCziRrqhZFqjwgwySvtIC4keXS7ADLL8byHBY6tPu/ziImxxmzXtH+N0uS3eLocTEXzGDnwGPsg9HuvVgrJIJisERpFq6Vpyh56GX+ShcRzc17ZcjljBSS9SCHgznrSzd+O2uGgaiQwHrW/eOfr5ffo335+lUpkMkqy6QIe0TaE9wIDAQAB'

/** Legal pages shown from the login page and the mine tab. */
export const LEGAL_URLS = {
  softwareLicence: env.VITE_URL_LICENCE ?? '/legal/software-licence.html',
  privacyPolicy: env.VITE_URL_PRIVACY ?? '/legal/privacy-policy.html',
}

/** The app's filing number shown on the login page. */
export const ICP_NUMBER: string = env.VITE_ICP_NUMBER ?? '沪ICP备00000000号-1A'

/** Network time-out of requests, uploads and the token renewal. */
export const NETWORK_TIMEOUT_MS = 60000

/** The web address of the app's maker, printed under receipts whose template asks for the support lines. */
export const MAKER_URL: string = env.VITE_MAKER_URL ?? 'https://www.velmar.example'
