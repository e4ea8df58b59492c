// The Android keep-alive service with its notification.
import { platform } from '@/platform'
import { permissionRequests, type PermissionFailure } from '@/platform/permissions'
import { setLog } from './common'

export const KEEP_ALIVE_PLUGIN = 'Keep_Alive'
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS'

export interface KeepAlivePlugin {
  start(options: { title: string }, callback?: (result: unknown) => void): void
}

/** Starts the keep-alive service with its notification title; Android only. Nothing stops it later. */
export async function startKeepAlive(title: string): Promise<void> {
  const info = platform.system.getSystemInfo()
  if (info.platform !== 'android') return
  // POST_NOTIFICATIONS is a runtime permission from API level 33 on. A missing level becomes NaN,
  // fails the comparison and skips the request.
  if (Number(info.osAndroidAPILevel) >= 33) {
    try {
      const answer = await permissionRequests().request([NOTIFICATIONS])
      // The answer is only logged: a refused or failed request still goes on to start the service.
      setLog('通知权限:', answer)
    } catch (err) {
      const failure = err as Partial<PermissionFailure>
      setLog(`申请权限错误：${failure?.code} = ${failure?.message}`)
    }
  }
  const plugin = platform.plugins.require<KeepAlivePlugin>(KEEP_ALIVE_PLUGIN)
  if (!plugin) {
    setLog('保活插件不可用')
    return
  }
  // A throw from start is logged and swallowed, so it does not reject the caller's promise; the
  // result handed to the callback is ignored.
  try {
    plugin.start({ title }, () => undefined)
  } catch (err) {
    setLog('保活服务启动失败', err instanceof Error ? err.message : String(err))
  }
}

export default startKeepAlive
