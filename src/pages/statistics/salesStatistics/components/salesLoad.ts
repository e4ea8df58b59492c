// The load of a sales page: one loading indicator over any number of requests in flight, and only
// the newest request's rows shown.
import { onUnmounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { setLog } from '@/common/common'
import { asList } from '@/pages/statistics/components/replyShape'

export function useSalesLoad<T>(fetch: () => Promise<unknown>, failureText: string): { rows: Ref<T[]>; load: () => Promise<void> } {
  const rows = ref<T[]>([]) as Ref<T[]>
  let latest = 0
  let outstanding = 0
  let alive = true
  onUnmounted(() => {
    alive = false
    if (outstanding > 0) platform.feedback.hideLoading()
  })

  async function load(): Promise<void> {
    const ticket = ++latest
    outstanding++
    platform.feedback.showLoading({ title: '加载中...', mask: true })
    try {
      const reply = await fetch()
      // an answer overtaken by a newer request is dropped: the newest range and tab win
      if (alive && ticket === latest) rows.value = asList<T>(reply)
    } catch (err) {
      setLog(failureText, err)
    } finally {
      outstanding--
      if (outstanding === 0 && alive) platform.feedback.hideLoading()
    }
  }

  return { rows, load }
}
