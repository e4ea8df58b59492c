/** Runtime permission requests of the device: the system dialog is a stand-in with scripted answers. */
import { platform } from './index'

/** The system's answer to a request: which of the asked permissions landed in which list. */
export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** How a system request fails. */
export interface PermissionFailure {
  code: number
  message: string
}

/** A scripted answer: 1 granted, 0 denied this time, -1 denied for good, or a failure of the request. */
export type ScriptedAnswer = 1 | 0 | -1 | PermissionFailure

export interface PermissionRequests {
  /** Asks the system for the permissions; rejects with a `PermissionFailure` when the request itself fails. */
  request(permissions: string[]): Promise<PermissionAnswer>
}

export interface PermissionRequestRecord {
  permissions: string[]
  answer: PermissionAnswer | PermissionFailure
}

function answerFor(permissions: string[], scripted: ScriptedAnswer): PermissionAnswer | PermissionFailure {
  if (typeof scripted === 'object') return scripted
  return {
    granted: scripted === 1 ? [...permissions] : [],
    deniedPresent: scripted === 0 ? [...permissions] : [],
    deniedAlways: scripted === -1 ? [...permissions] : [],
  }
}

/**
 * Recording implementation. Answers come from `script(permission, ...answers)` (used one by one, the
 * last one kept), else from `defaultAnswer` (granted).
 */
export function createMemoryPermissions(defaultAnswer: ScriptedAnswer = 1) {
  const scripts = new Map<string, ScriptedAnswer[]>()
  const requests: PermissionRequestRecord[] = []
  let fallback = defaultAnswer
  function next(permission: string): ScriptedAnswer {
    const queue = scripts.get(permission)
    if (!queue || queue.length === 0) return fallback
    return queue.length > 1 ? queue.shift()! : queue[0]
  }
  return {
    requests,
    script(permission: string, ...answers: ScriptedAnswer[]) {
      scripts.set(permission, answers)
    },
    setDefault(answer: ScriptedAnswer) {
      fallback = answer
    },
    async request(permissions: string[]): Promise<PermissionAnswer> {
      const answer = answerFor(permissions, next(permissions[0] ?? ''))
      requests.push({ permissions: [...permissions], answer })
      if ('code' in answer) throw answer
      return answer
    },
  }
}

export type MemoryPermissions = ReturnType<typeof createMemoryPermissions>

declare global {
  // Lets a browser test or demo script the system's answers: { "android.permission.CAMERA": -1 }.
  var __PERMISSION_ANSWERS__: Record<string, ScriptedAnswer> | undefined
  var __PERMISSION_REQUESTS__: PermissionRequestRecord[] | undefined
}

/** Browser stand-in: a browser has no such dialog; the answer is scripted (default granted) and recorded. */
export function createBrowserPermissions(): PermissionRequests {
  const inner = createMemoryPermissions(1)
  globalThis.__PERMISSION_REQUESTS__ = inner.requests
  return {
    request(permissions) {
      const scripted = globalThis.__PERMISSION_ANSWERS__?.[permissions[0] ?? '']
      if (scripted !== undefined) inner.script(permissions[0], scripted)
      return inner.request(permissions)
    },
  }
}

/** The installed facility. */
export function permissionRequests(): PermissionRequests {
  return platform.permissions
}
