// The search word and the pull-to-refresh of the three boards.
import { ref } from 'vue'
import { usePageTimers } from '@/platform/pages'
import { searchInputText } from '@/components/searchText'

/** The search word, cleaned as it lands; an input method's word lands when it is composed. */
export function useBoardKeyword() {
  const keyWord = ref('')
  function changeInput(e: Event): void {
    const text = searchInputText(e)
    if (text !== undefined) keyWord.value = text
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
