// The search word and the pull-to-refresh of the three boards.
import { nextTick, ref } from 'vue'
import { usePageTimers } from '@/platform/pages'
import { cleanSearchText } from '@/components/searchText'

/** The search word; what the box takes is cleaned once the input has landed. */
export function useBoardKeyword() {
  const keyWord = ref('')
  function changeInput(e: Event): void {
    keyWord.value = (e.target as HTMLInputElement).value
    void nextTick(() => {
      keyWord.value = cleanSearchText(keyWord.value)
    })
  }
  return { keyWord, changeInput }
}

/** A pull shows the spinner for 600 ms, then reloads once; pulls in between start the wait again. */
export function useBoardRefresh(reload: () => void) {
  const timers = usePageTimers()
  const trigger = ref(false)
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  function refresherrefresh(): void {
    trigger.value = true
    timers.clearTimeout(refreshTimer)
    refreshTimer = timers.setTimeout(() => {
      refreshTimer = undefined
      trigger.value = false
      reload()
    }, 600)
  }
  return { trigger, refresherrefresh }
}
