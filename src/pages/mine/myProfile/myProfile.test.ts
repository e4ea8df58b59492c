/*
 * Mounts the profile page on the in-memory platform behind mem() and checks what it displays,
 * requests, stores and navigates to. The setup before each test seeds the sign-in records and
 * installs the reply handlers; the request handler reads the shared `profile` variable when a call
 * arrives, so a test can alter that record before mounting. Tests then queue picker answers or
 * swap a handler, act through data-testid elements, and let pending work finish before they
 * assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import type { MemoryFilePicker } from '@/platform/filePicker'
import MyProfile from './myProfile.vue'

/**
 * Each zero-delay timer turn lets queued promise callbacks run, so ten turns carry a chain such as
 * request, state change and render to its end. It needs the real setTimeout: with fake timers the
 * await would hang, so the cancel test advances the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

let picker: MemoryFilePicker
let profile: unknown

beforeEach(() => {
  picker = mem().filePicker
  setDataSync('qvr_app_accountInfo', { accountId: 'A1', account: '188' })
  setDataSync('qvr_shop_infor', { currentShopName: '一店 & <b>' })
  setDataSync('qvr_app_token', 't')
  setDataSync('qvr_app_refreshToken', 'r')
  setDataSync('qvr_app_loginInfo', { account: '188', password: '', rememberPassw: true, rememberPromptCheck: false })
  // The employee part has an empty name and no number, phone or card, while the technician part
  // has all four, so a displayed value reveals which part it came from.
  profile = { account: '188', empInfo: { name: '', sex: 2, headUrl: '', floorPostName: '店长' }, technicianApp: { empName: '小周', empNo: 'E2', phone: '139', jobCard: 'JC' } }
  // Only the account query gets the record. Other requests succeed with null data, so saving an
  // avatar or cancelling the account works unless a test swaps this handler.
  mem().http.onRequest(async (req) => ({ statusCode: 200, data: { code: 0, msg: '', data: req.url.includes('/account/info/') ? profile : null } }))
  // Unlike a request reply, the upload reply carries its body as a JSON string, which has to be
  // parsed before imageUrl can be read.
  mem().http.onUpload(async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { imageUrl: '/img/new.png' } }), errMsg: 'uploadFile:ok' }))
})

const field = (w: { find(s: string): { text(): string } }, id: string) => w.find(`[data-testid="profile-${id}"]`).text()

describe('profile page', () => {
  it('fills from the technician record what the employee record lacks, but not post, shift or avatar', async () => {
    const { wrapper } = await mountPageForTest(MyProfile)
    await settle()
    expect(mem().http.requests[0].url).toMatch(/\/base\/app\/account\/info\/188$/)
    expect([field(wrapper, 'name'), field(wrapper, 'workno'), field(wrapper, 'phone'), field(wrapper, 'jobcard')]).toEqual(['小周', 'E2', '139', 'JC'])
    // Sex code 2 and the absent shift show as empty text. The shop name must appear with its
    // literal `<b>`; parsed as markup, the tag would be missing from the text.
    expect([field(wrapper, 'sex'), field(wrapper, 'post'), field(wrapper, 'shift'), field(wrapper, 'shop')]).toEqual(['', '店长', '', '一店 & <b>'])
    expect(wrapper.find('[data-testid="profile-avatar-img"]').exists()).toBe(false)
  })

  // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes still uploads, and 5242881 is refused.
  it.each([
    [5 * 1024 * 1024, true],
    [5 * 1024 * 1024 + 1, false],
  ])('a picture of %i bytes is uploaded: %s', async (size, uploaded) => {
    picker.answers.push({ path: 'blob:x', name: 'a.png', size, type: 'image/png' })
    const { wrapper } = await mountPageForTest(MyProfile)
    await settle()
    await wrapper.find('[data-testid="profile-avatar"]').trigger('click')
    await settle()
    expect(picker.calls[0]).toEqual({ extensions: ['png', 'jpg', 'jpeg'] })
    expect(mem().http.uploads.length).toBe(uploaded ? 1 : 0)
    if (uploaded) {
      expect(mem().http.uploads[0].formData.module).toBe('employee_image')
      // The last request saves the address that the upload returned, which fixes the order: upload
      // first, then the account update.
      expect(mem().http.requests.at(-1)!.data).toEqual({ accountId: 'A1', headUrl: '/img/new.png' })
      expect(wrapper.find('[data-testid="profile-avatar-img"]').attributes('src')).toBe('/img/new.png')
      expect(mem().feedback.toasts()).toContain('更换头像成功')
    } else {
      // An exact list, so the size message is the only toast and no success text follows it.
      expect(mem().feedback.toasts()).toEqual(['图片大小不能超过5M'])
    }
  })

  it('a refused avatar change keeps the old avatar', async () => {
    ;(profile as { empInfo: { headUrl: string } }).empInfo.headUrl = '/img/old.png'
    picker.answers.push({ path: 'blob:x', name: 'a.jpg', size: 10, type: 'image/jpeg' })
    const { wrapper } = await mountPageForTest(MyProfile)
    await settle()
    // Swapped in after loading, so the profile query has already delivered the old avatar. The
    // upload still succeeds; the refusal, code 1 inside an HTTP 200, hits the later step that
    // saves the address.
    mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 1, msg: '头像地址无效', data: null } }))
    await wrapper.find('[data-testid="profile-avatar"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="profile-avatar-img"]').attributes('src')).toBe('/img/old.png')
    expect(mem().feedback.toasts()).not.toContain('更换头像成功')
  })

  it.each([
    ['staying on the page', false],
    ['leaving the page before the delay ends', true],
  ])('cancels the account: every sign-in record and the remembered login go, then the login page (%s)', async (_label, leave) => {
    // Only setTimeout is faked, so promises still resolve normally while the test controls the
    // delay before sign-out.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const page = await mountPageForTest(MyProfile, { load: false })
      await page.wrapper.find('[data-testid="profile-cancel"]').trigger('click')
      expect(page.wrapper.find('[data-testid="cancel-modal"]').text()).toContain('请确认是否选择注销账号？')
      await page.wrapper.find('[data-testid="cancel-modal-yes"]').trigger('click')
      // Advancing by zero lets the request's promise chain finish without using up any of the
      // delay.
      await vi.advanceTimersByTimeAsync(0)
      expect(mem().http.requests.at(-1)!.url).toMatch(/\/base\/app\/account\/disableActive\/188$/)
      expect(mem().feedback.toasts()).toContain('已注销成功!')
      // 999 ms keep the records and one more clears them, which pins the delay at 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(getDataSync('qvr_app_accountInfo')).not.toBe('')
      // Unloading inside the delay must not drop the pending clean-up; the assertions below hold
      // for both cases.
      if (leave) await page.unload()
      await vi.advanceTimersByTimeAsync(1)
      for (const key of ['qvr_shop_infor', 'qvr_app_accountInfo', 'qvr_app_token', 'qvr_app_loginInfo', 'qvr_app_refreshToken']) expect(getDataSync(key)).toBe('')
      expect(mem().nav.calls.at(-1)).toMatchObject({ verb: 'reLaunch', url: '/pages/login/login?back=false' })
    } finally {
      // Runs even after a failed assertion; otherwise a fake setTimeout would stall `settle` in
      // later tests.
      vi.useRealTimers()
    }
  })
})
