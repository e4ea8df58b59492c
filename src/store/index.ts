import { createPinia, defineStore } from 'pinia'

/** The app's one store instance; screens get it through the component tree, plain modules through the hooks. */
export const pinia = createPinia()

/** Root state of the store. */
export const useAppStore = defineStore('root', {
  state: () => ({
    keepAlive: { title: 'Nimbora管理端运行中' },
    modal_flag: true,
    fromLogin: '0',
  }),
  actions: {
    /** Starts the keep-alive service; its notification title comes from `keepAlive`. */
    setKeepAlive(_?: unknown) {
      void import('@/common/keepAlive').then((m) => m.startKeepAlive(this.keepAlive.title))
    },
    openModal(flag: boolean) {
      this.modal_flag = flag
    },
    setfromLogin(value: string) {
      this.fromLogin = value
    },
  },
})

export { useMStore } from './modules/m_store'
export { usePayDownCartStore } from './payDownCart'
// the permission module (./modules/permission) is imported where a permission is asked for: it is not part of the
// first screen
