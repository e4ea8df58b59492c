/*
 * Checks the permission store against a scripted, in-memory permission service: what a request
 * returns, which mark it leaves and what the user gets to see. Answers are queued before the store
 * asks, and the requests that reached the service are read back afterwards. The overlay case
 * mounts the real component, so store and drawing are tested as a pair.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import { installPlatform, type Platform } from '@/platform'
import { createMemoryPermissions, type ScriptedAnswer } from '@/platform/permissions'
import { mem } from '@/test/platform'
import permissionOverlay from '@/components/permissionOverlay.vue'
import { usePermissionStore } from './permission'

const CAMERA = 'android.permission.CAMERA'

/**
 * Answers are used up one per request, in the order given. With none given the request is granted,
 * which the overlay case relies on.
 */
function withPermissions(...answers: ScriptedAnswer[]) {
  const perms = createMemoryPermissions()
  if (answers.length) perms.script(CAMERA, ...answers)
  installPlatform({ permissions: perms } as Partial<Platform>)
  return perms
}

describe('requestPermissions', () => {
  // Columns are the scripted answer, the returned result, the mark left in the store and the
  // number of settings modals. In the last row the mark is true although the permission was
  // refused.
  it.each([
    [1, 1, true, 0],
    [0, 0, false, 0],
    [-1, -1, true, 1],
  ] as const)('answer %s gives %s, mark %s, %i settings modal', async (answer, result, mark, modals) => {
    const perms = withPermissions(answer)
    const store = usePermissionStore()
    expect(await store.requestPermissions('CAMERA')).toBe(result)
    expect(perms.requests.map((r) => r.permissions)).toEqual([[CAMERA]])
    expect(store.CAMERA).toBe(mark)
    expect(mem().feedback.modals()).toHaveLength(modals)
  })

  it('the overlay shows while the system asks, only until the kind is granted, and closes after', async () => {
    const perms = withPermissions()
    // Holds the system's answer back until release(), so the overlay can be looked at while the
    // request is still pending.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const ask = perms.request.bind(perms)
    // `ask` is the original method bound to its object; the replacement waits for the gate and
    // then passes the call on.
    perms.request = async (p) => (await gate, ask(p))
    const w = mount(permissionOverlay)
    const store = usePermissionStore()
    const pending = store.requestPermissions('CAMERA')
    await nextTick()
    expect(w.find('[data-testid="permission-overlay"]').text()).toContain('摄像头权限说明')
    expect(w.text()).toContain('为了扫描客人支付码，实现线上收款功能。')
    release()
    expect(await pending).toBe(1)
    await nextTick()
    expect(w.find('[data-testid="permission-overlay"]').exists()).toBe(false)
    // granted earlier in this run: no overlay the next time
    const again = store.requestPermissions('CAMERA')
    // Checked before awaiting: the store decides on the overlay synchronously, so it would be set
    // by now if it were wanted.
    expect(store.overlay).toBeUndefined()
    expect(await again).toBe(1)
  })

  it('refused for good: "立即设置" opens the app settings; a failed request gives its record', async () => {
    withPermissions(-1, { code: 12, message: 'busy' })
    const store = usePermissionStore()
    expect(await store.requestPermissions('CAMERA')).toBe(-1)
    // The store does not await the modal, so its confirm handler needs another turn before the
    // settings call can be seen.
    await Promise.resolve()
    expect(mem().feedback.modals()[0]).toMatchObject({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
    expect(mem().app.calls.map((c) => c.call)).toContain('openAppSettings')
    expect(await store.requestPermissions('CAMERA')).toEqual({ code: 12, message: 'busy' })
    // A failed request sets the mark too, just as a lasting refusal does.
    expect(store.CAMERA).toBe(true)
  })

  it('on iOS answers 1 at once: no overlay, no system request', async () => {
    // Set before the store exists, because the store reads the platform once, when its state is
    // built; the new Pinia forces that to happen again.
    mem().system.info.platform = 'ios'
    setActivePinia(createPinia())
    const perms = withPermissions(-1)
    const store = usePermissionStore()
    const pending = store.requestPermissions('CAMERA')
    expect(store.overlay).toBeUndefined()
    expect(await pending).toBe(1)
    // The scripted refusal is never used.
    expect(perms.requests).toHaveLength(0)
    expect(store.CAMERA).toBe(false)
  })
})
