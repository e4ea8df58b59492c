/*
 * Asks the system for one runtime permission at a time and explains to the user why it is needed.
 * A request shows the overlay for kinds not yet marked, waits for the system, turns the answer
 * into a result code, updates the mark and closes the overlay. The mapping ties each kind to its
 * texts and to the action that sets its mark. The marks live in memory and decide only whether the
 * overlay appears; the system is asked either way, except on iOS.
 */
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { permissionRequests, type PermissionFailure } from '@/platform/permissions'

/** The answer of a runtime permission request. */
export const PERMISSION_RESULT = { GRANTED: 1, DENIED: 0, DENIED_FOREVER: -1 } as const

export type PermissionResult = 1 | 0 | -1

export type PermissionKind =
  | 'CAMERA'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'ACCESS_FINE_LOCATION'
  | 'CALL_PHONE'
  | 'BLUETOOTH_CONNECT'
  | 'BLUETOOTH_ADMIN'
  | 'ACCESS_COARSE_LOCATION'
  | 'READ_EXTERNAL_STORAGE'

const STORAGE_TEXT = '便于您使用该功能上传您的照片/图片/证件文件，用于更换头像、展示技能时读取图片文件。'
const BLUETOOTH_TEXT = '授权应用程序连接到蓝牙设备，实现数据传输或其他蓝牙功能'

/**
 * `methods` is the name of the store action that sets the kind's mark, called by that string. A
 * new kind needs an entry here, a state field of the same name and a matching action; the cast at
 * the call hides a misspelt name from the compiler.
 */
export const PERMISSION_MAPPING: Record<PermissionKind, { title: string; content: string; methods: string }> = {
  CAMERA: { title: '摄像头权限说明', content: '为了扫描客人支付码，实现线上收款功能。', methods: 'SET_CAMERA' },
  WRITE_EXTERNAL_STORAGE: { title: '存储空间/照片权限申请说明', content: STORAGE_TEXT, methods: 'SET_WRITE_EXTERNAL_STORAGE' },
  ACCESS_FINE_LOCATION: {
    title: '地理位置权限申请说明',
    content: 'Nimbora技师应用程序可以提供基于位置的服务、定位导航、附近搜索等功能。',
    methods: 'SET_ACCESS_FINE_LOCATION',
  },
  CALL_PHONE: {
    title: '拨打/管理电话权限申请说明',
    content: '便于您使用该功能联系买家、骑手或者客服、业务经理与联系等场景下使用',
    methods: 'SET_CALL_PHONE',
  },
  BLUETOOTH_CONNECT: { title: '蓝牙权限申请说明', content: BLUETOOTH_TEXT, methods: 'SET_BLUETOOTH_CONNECT' },
  BLUETOOTH_ADMIN: { title: '蓝牙权限权限申请说明', content: BLUETOOTH_TEXT, methods: 'SET_BLUETOOTH_ADMIN' },
  ACCESS_COARSE_LOCATION: {
    title: '定位权限权限申请说明',
    content: '获取您的当前位置信息，用于提供定位服务。',
    methods: 'SET_ACCESS_COARSE_LOCATION',
  },
  READ_EXTERNAL_STORAGE: { title: '存储权限权限申请说明', content: STORAGE_TEXT, methods: 'SET_READ_EXTERNAL_STORAGE' },
}

export const OVERLAY_ID = 'per-modal'

/** The explanation overlay as the overlay component draws it. */
export interface PermissionOverlay {
  id: string
  kind: PermissionKind
  title: string
  content: string
  visible: boolean
}

export interface OverlayHandle {
  show(): void
  close(): void
}

/**
 * Tests own properties only, so inherited names such as "toString" are not taken for kinds.
 */
function isKind(kind: string): kind is PermissionKind {
  return Object.prototype.hasOwnProperty.call(PERMISSION_MAPPING, kind)
}

/** Runtime permission requests and their explanation overlay. */
export const usePermissionStore = defineStore('permission', {
  // `isIos` is read once, when the store is first used, so the platform must be installed before
  // that.
  state: () => ({
    CAMERA: false,
    WRITE_EXTERNAL_STORAGE: false,
    ACCESS_FINE_LOCATION: false,
    CALL_PHONE: false,
    BLUETOOTH_CONNECT: false,
    BLUETOOTH_ADMIN: false,
    ACCESS_COARSE_LOCATION: false,
    READ_EXTERNAL_STORAGE: false,
    isIos: platform.system.getSystemInfo().platform === 'ios',
    mapping: PERMISSION_MAPPING,
    overlay: undefined as PermissionOverlay | undefined,
  }),
  actions: {
    // This and the setters below are reached through `mapping[kind].methods`, so a search for
    // direct calls does not show their use in requestPermissions.
    SET_CAMERA(value: boolean) {
      this.CAMERA = value
    },
    SET_WRITE_EXTERNAL_STORAGE(value: boolean) {
      this.WRITE_EXTERNAL_STORAGE = value
    },
    SET_ACCESS_FINE_LOCATION(value: boolean) {
      this.ACCESS_FINE_LOCATION = value
    },
    SET_CALL_PHONE(value: boolean) {
      this.CALL_PHONE = value
    },
    SET_BLUETOOTH_CONNECT(value: boolean) {
      this.BLUETOOTH_CONNECT = value
    },
    SET_BLUETOOTH_ADMIN(value: boolean) {
      this.BLUETOOTH_ADMIN = value
    },
    SET_ACCESS_COARSE_LOCATION(value: boolean) {
      this.ACCESS_COARSE_LOCATION = value
    },
    SET_READ_EXTERNAL_STORAGE(value: boolean) {
      this.READ_EXTERNAL_STORAGE = value
    },

    /** Builds the explanation overlay of a kind; one overlay id, so one request at a time shows it. */
    nativeObjView(kind: string): OverlayHandle {
      if (!isKind(kind)) throw new Error(`unknown permission kind: ${kind}`)
      const { title, content } = this.mapping[kind]
      // Replaces an overlay that is already there and starts hidden; the text appears only after
      // show().
      this.overlay = { id: OVERLAY_ID, kind, title, content, visible: false }
      return {
        show: () => {
          // Does nothing once the overlay is closed, so a late show() cannot bring it back.
          if (this.overlay?.id === OVERLAY_ID) this.overlay = { ...this.overlay, visible: true }
        },
        close: () => {
          if (this.overlay?.id === OVERLAY_ID) this.overlay = undefined
        },
      }
    },

    gotoAppPermissionSetting() {
      platform.app.openAppSettings()
    },

    /** Asks for "android.permission." + kind; 1 granted, 0 denied, -1 denied for good (or the failure). */
    async requestPermissions(kind: string): Promise<PermissionResult | PermissionFailure> {
      // Comes before the kind check, so on iOS even an unknown kind gets 1, and neither mark nor
      // overlay changes.
      if (this.isIos) return PERMISSION_RESULT.GRANTED
      if (!isKind(kind)) throw new Error(`unknown permission kind: ${kind}`)
      let overlay: OverlayHandle | undefined
      // Skipped once the kind is marked. The mark is no substitute for asking, since the user can
      // withdraw a permission in the settings.
      if (!this[kind]) {
        overlay = this.nativeObjView(kind)
        overlay.show()
      }
      const permission = `android.permission.${kind}`
      let result: PermissionResult | PermissionFailure
      try {
        const answer = await permissionRequests().request([permission])
        // Lasting refusal is looked for first, so it wins if the permission is in more than one
        // list. A permission found in no list counts as denied, 0.
        if (answer.deniedAlways.includes(permission)) result = -1
        else if (answer.deniedPresent.includes(permission)) result = 0
        else if (answer.granted.includes(permission)) result = 1
        else result = 0
      } catch (err) {
        // A failed request is returned, not thrown, so callers must check for an object as well as
        // the numbers. `{ code: 12, message: 'busy' }` comes back with the same values; an Error
        // without a code gives code -1 and its message.
        const failure = err as Partial<PermissionFailure>
        result = { code: Number(failure?.code ?? -1), message: String(failure?.message ?? err) }
      }
      const mutation = this.mapping[kind].methods as `SET_${PermissionKind}`
      const setMark = (value: boolean) => this[mutation](value)
      if (result === 1) setMark(true)
      else if (result === 0) setMark(false)
      else {
        // Reached for -1 and for a failure record. The mark therefore means "do not explain
        // again", not "granted"; whether the permission is there must be taken from the returned
        // result.
        setMark(true)
        // Not awaited: the caller has its answer while the modal is still up.
        void platform.feedback
          .showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置', showCancel: true })
          .then((r) => {
            if (r.confirm) this.gotoAppPermissionSetting()
          })
      }
      // Reached after a failed request too, because the catch above turns it into a result. There
      // is no handle when the kind was already marked.
      overlay?.close()
      return result
    },
  },
})
