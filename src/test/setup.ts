import { beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { installMemoryPlatform } from '@/platform'
import { globalData } from '@/common/globalData'

// Every test starts on a fresh recording platform, a fresh store and the "local" environment.
beforeEach(() => {
  installMemoryPlatform()
  setActivePinia(createPinia())
  globalData.envirment = 'local'
})
