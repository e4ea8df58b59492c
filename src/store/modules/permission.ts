import { defineStore } from 'pinia'

/** Runtime permission requests and their explanation overlay. */
export const usePermissionStore = defineStore('permission', {
  state: () => ({}),
})
