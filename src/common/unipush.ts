import { platform } from '@/platform'
import { getDataSync, setDataSync } from './common'

/** The device code: a `cid` stored on the device wins, else the system's device identifier. */
export function getDeviceId(): string {
  const cid = getDataSync('cid')
  if (cid) return String(cid)
  const id = platform.system.getSystemInfo().deviceId
  setDataSync('qvr_app_deviceId', id)
  return id
}
