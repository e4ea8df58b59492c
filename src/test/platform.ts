import { platform, type MemoryPlatform } from '@/platform'

/** The recording platform the test set-up installed for the running test. */
export function mem(): MemoryPlatform {
  return platform as unknown as MemoryPlatform
}
