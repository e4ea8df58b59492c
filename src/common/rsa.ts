/*
 * Encrypts a text under the configured RSA public key and returns the cipher text as base64.
 */
import { RSA_PUBLIC_KEY } from '@/config/settings'

/**
 * Holds the promise, not the finished key, so calls that overlap during the first import share it.
 */
let keyPromise: Promise<CryptoKey> | undefined

function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  // One character per byte: btoa accepts only character codes up to 255.
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function publicKey(): Promise<CryptoKey> {
  keyPromise ??= crypto.subtle.importKey('spki', base64ToBytes(RSA_PUBLIC_KEY), { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
    'encrypt',
  ])
  return keyPromise
}

/** Encrypts a password for the back end (RSA-OAEP, SHA-256); the cipher text as base64. */
export async function rsaPublicData(text: string): Promise<string> {
  const cipher = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, await publicKey(), new TextEncoder().encode(String(text)))
  return bytesToBase64(new Uint8Array(cipher))
}
