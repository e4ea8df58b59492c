/*
 * Tests the password rules directly as plain functions, then the change page that applies them.
 * The page tests seed a signed-in account, type three values through `fill`, submit, and inspect
 * the request, the store's toast, storage and navigation. Encryption is replaced by a stub that
 * reveals only the length of its input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import { readLog } from '@/common/logStore'
import { useMStore } from '@/store/modules/m_store'
import { firstProblem, STRENGTH_MSG, stripIdeographs, validatePasswordStrength } from './passwordRules'
import RevisePassword from './revisePassword.vue'

// Showing the length makes trimming visible: ' old1 ' would give enc(6), while the trimmed 'old1'
// gives enc(4). Vitest hoists this call above the imports, so the page gets the stub.
vi.mock('@/common/rsa', () => ({ rsaPublicData: async (t: string) => `enc(${t.length})` }))

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('password rules', () => {
  // Length and variety are separate conditions: 'aB1' has three kinds but only 3 characters, and
  // the umlauts are 6 characters but count as no kind. Other characters are allowed, as in 'a1
  // !!!'. Ten repeats make 20 characters, which pass; the added 'x' makes 21.
  it.each([
    ['abcdef', false],
    ['abc123', true],
    ['abcDEF', true],
    ['aB1', false],
    ['ÄÖÜäöü', false],
    ['a1 !!!', true],
    ['a1'.repeat(10), true],
    ['a1'.repeat(10) + 'x', false],
  ])('%s passes: %s', (pw, ok) => expect(validatePasswordStrength(pw)).toBe(ok))

  it('checks in order, and strips only CJK ideographs', () => {
    expect(firstProblem('', '', '')?.text).toBe('请输入旧密码！')
    expect(firstProblem('o', '', '')?.text).toBe('请输入新密码！')
    // The strength of the new password is reported before the missing repetition.
    expect(firstProblem('o', 'abcdef', '')).toEqual({ text: STRENGTH_MSG, duration: 3000 })
    expect(firstProblem('o', 'abc123', '')?.text).toBe('请再次输入新密码！')
    expect(firstProblem('o', 'abc123', 'abc124')?.text).toBe('两次输入的密码不一致！')
    expect(firstProblem('o', 'abc123', 'abc123')).toBeUndefined()
    // Both ideographs go, while the accented Latin letter and the Hangul syllable stay.
    expect(stripIdeographs('密a码1ü한')).toBe('a1ü한')
  })
})

describe('password change page', () => {
  beforeEach(() => {
    setDataSync('qvr_app_accountInfo', { accountId: 'A1', account: '188' })
    setDataSync('qvr_app_token', 't')
    // With rememberPassw on, a successful change also has to replace the remembered password.
    setDataSync('qvr_app_loginInfo', { account: '188', password: '', rememberPassw: true, rememberPromptCheck: false })
    mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: null } }))
  })

  // The values are given in the order old, new, again. It waits on real timers, so call it before
  // switching to fake ones.
  async function fill(values: [string, string, string]) {
    const page = await mountPageForTest(RevisePassword)
    for (const [i, key] of ['old', 'new', 'again'].entries()) await page.wrapper.find(`[data-testid="pwd-${key}"]`).setValue(values[i])
    await settle()
    return page
  }

  it('sends the trimmed passwords only as cipher text, then signs out to the login page', async () => {
    // The new password and its repetition are padded differently and match only after trimming.
    const { wrapper } = await fill([' old1 ', ' abc123 ', 'abc123  '])
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await wrapper.find('[data-testid="revise-submit"]').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      const sent = mem().http.requests[0]
      expect(sent.url).toMatch(/\/base\/technicianApp\/updatePwd\/1$/)
      // The exact match shows that no plain password travels beside the three cipher texts.
      expect(sent.data).toEqual({ id: 'A1', oldPassword: 'enc(4)', newPassword: 'enc(6)', confirmPassword: 'enc(6)', check: 1 })
      expect(useMStore().Toast.title).toBe('已修改成功，请重新登录')
      expect(useMStore().ToastIcon).toBe(false)
      // The success message stays up for a second before the sign-in records are cleared and the
      // login page opens.
      await vi.advanceTimersByTimeAsync(1000)
      expect(getDataSync('qvr_app_accountInfo')).toBe('')
      expect(getDataSync('qvr_app_token')).toBe('')
      // Unlike the account and token, the login record survives the sign-out with its remember
      // choice intact.
      expect((getDataSync('qvr_app_loginInfo') as { rememberPassw: boolean }).rememberPassw).toBe(true)
      // the remembered password is the new one, so the next login form is filled with a working password
      expect(mem().secure.entries.get('188')).toBe('abc123')
      expect(mem().nav.calls.at(-1)).toMatchObject({ verb: 'reLaunch', url: '/pages/login/login?back=true' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the inputs and stays on the page when the back end refuses', async () => {
    mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 1, msg: '旧密码错误', data: null } }))
    const { wrapper } = await fill(['wrong1', 'abc123', 'abc123'])
    await wrapper.find('[data-testid="revise-submit"]').trigger('click')
    await settle()
    // The back end's own message is shown, through the store's toast and not the platform
    // feedback.
    expect(useMStore().Toast.title).toBe('旧密码错误')
    expect((wrapper.find('[data-testid="pwd-old"]').element as HTMLInputElement).value).toBe('wrong1')
    expect(mem().nav.calls).toHaveLength(0)
    // the log never holds what was typed
    expect(readLog()).not.toContain('wrong1')
  })

  it('sends nothing without a stored account, and removes typed ideographs', async () => {
    // The record stays but loses its account, so the form itself is valid and only the account
    // check can stop the request.
    setDataSync('qvr_app_accountInfo', {})
    const { wrapper } = await fill(['old1', 'abc密123', 'abc123'])
    // Once the ideograph is removed, the value equals the repetition 'abc123' and meets the
    // strength rule.
    expect((wrapper.find('[data-testid="pwd-new"]').element as HTMLInputElement).value).toBe('abc123')
    await wrapper.find('[data-testid="revise-submit"]').trigger('click')
    await settle()
    expect(mem().http.requests).toHaveLength(0)
    expect(mem().feedback.toasts()).toEqual(['账户信息异常'])
  })
})
