// The update service: the newest published version per software type, and user feedback.
// It is not the back end: no sign, no token, its own base address (/__update).
import type { FeedbackRecord, VersionDetail } from '../../src/api/types/update'
import type { Envelope } from '../../src/api/types/envelope'
import { defineDomain, type SimContext } from '../context'
import { simNow } from '../clock'

export const UPDATE_BASE = '/__update'

const SOFT_TYPES = ['108', '109'] as const

// The version the app is built with (src/manifest.ts); that module needs the build's defines, so not imported.
const manifest = { versionName: '1.7.8', versionCode: 1708 }

interface StoredFeedback extends Omit<FeedbackRecord, 'scode'> {
  scode: string
  at: number
}

function published(versionCode: number, versionName: string): VersionDetail {
  return {
    updateVersion: versionCode,
    updateMode: 1,
    highestVersion: versionName,
    highestInfo: '',
    highestUrl: '',
    highestTime: '2025-01-01 08:00:00',
    lowestVersion: '1.0.0',
  }
}

// Starts with the installed version published, so a fresh start has nothing to update.
const updates = defineDomain('update', () => ({
  versions: Object.fromEntries(SOFT_TYPES.map((t) => [t, published(manifest.versionCode, manifest.versionName)])) as Record<
    string,
    VersionDetail
  >,
  feedback: [] as StoredFeedback[],
}))

function reply<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export default function update(sim: SimContext): void {
  sim.app.get(`${UPDATE_BASE}/software/version/detail/:softType`, async (req) => {
    const { softType } = req.params as { softType: string }
    const detail = sim.domain(updates).versions[softType]
    if (!detail) return reply(404, '未知的软件类型', null)
    return reply(0, '操作成功', detail)
  })

  sim.app.post(`${UPDATE_BASE}/feedback/add/:scode`, async (req) => {
    const { scode } = req.params as { scode: string }
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
    const content = text(body.content)
    if (!scode) return reply(400, '店铺编码不能为空', null)
    if (!text(body.account)) return reply(400, '账号不能为空', null)
    if (content.length > 2000) return reply(400, '反馈内容过长', null)
    const entry: StoredFeedback = {
      scode,
      softType: text(body.softType),
      fwType: typeof body.fwType === 'number' ? body.fwType : text(body.fwType),
      ipAddress: text(body.ipAddress),
      account: text(body.account),
      content,
      deviceCode: text(body.deviceCode),
      at: simNow(),
    }
    const list = sim.domain(updates).feedback
    list.push(entry)
    if (list.length > 500) list.splice(0, list.length - 500)
    return reply(0, '操作成功', null)
  })

  // Publishes a version (default: one above the installed app) for one or both software types.
  sim.control('POST', '/__sim/update/publish', ({ body }) => {
    const b = (body ?? {}) as Partial<VersionDetail> & { softType?: string }
    const code = Number(b.updateVersion ?? manifest.versionCode + 1)
    const detail: VersionDetail = {
      ...published(code, text(b.highestVersion) || `${manifest.versionName}.${code}`),
      ...b,
      updateVersion: code,
    }
    delete (detail as { softType?: string }).softType
    const targets = b.softType ? [String(b.softType)] : [...SOFT_TYPES]
    for (const t of targets) sim.domain(updates).versions[t] = detail
    return { published: targets, detail }
  })

  sim.control('GET', '/__sim/update/feedback', () => sim.domain(updates).feedback)
}
