/*
 * Checks the feedback page from typed text to the request sent and the toast shown. The setup
 * stores the account and shop records and a successful reply; `send` mounts the page, enters the
 * text, submits and waits. Tests change the records or the handler before calling it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { setDataSync } from '@/common/common'
import Proposal from './proposal.vue'

/**
 * Ten real timer turns let the submit's promise chain finish before anything is asserted.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  setDataSync('qvr_app_accountInfo', { account: '188' })
  setDataSync('qvr_shop_infor', { currentScode: 'S1' })
  mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 0, msg: '' } }))
})

async function send(text: string) {
  const page = await mountPageForTest(Proposal)
  await page.wrapper.find('textarea').setValue(text)
  await page.wrapper.find('[data-testid="proposal-submit"]').trigger('click')
  await settle()
  return page
}

describe('feedback page', () => {
  it('sends the text without its line breaks, untrimmed, to the update service', async () => {
    // Covers both kinds of line break: \n and \r\n vanish, while the leading and trailing spaces
    // stay.
    await send(' 第一行\n第二行\r\n ')
    const req = mem().http.requests[0]
    expect(req.url).toMatch(/\/feedback\/add\/S1$/)
    // An exact match, so no additional header may be sent.
    expect(req.headers).toEqual({ 'content-type': 'application/json;charset=UTF-8' })
    expect(req.data).toMatchObject({ softType: '108', fwType: 1, ipAddress: '0.0.0.0', account: '188', content: ' 第一行第二行 ' })
    expect(mem().feedback.toasts()).toEqual(['反馈成功'])
    expect(mem().feedback.loading).toBe(false)
  })

  // Three levels of failure: a refusal code inside an HTTP 200, a bad HTTP status, and a rejected
  // call. In each case one toast appears, loading ends and the text stays for another try.
  it.each([
    ['the service refusing', async () => ({ statusCode: 200, data: { code: 1, msg: '内容过长' } }), '内容过长'],
    ['an HTTP error', async () => ({ statusCode: 502, data: '' }), 'HTTP错误: 502'],
    ['no answer', async () => Promise.reject({ errMsg: 'request:fail' }), '提交失败，请重试'],
  ])('shows %s and keeps the text', async (_, handler, toast) => {
    mem().http.onRequest(handler as never)
    const { wrapper } = await send('好')
    expect(mem().feedback.toasts()).toEqual([toast])
    expect(mem().feedback.loading).toBe(false)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('好')
  })

  it('refuses an empty text and missing sign-in records without sending', async () => {
    await send('')
    // The second attempt has text but no shop code, so it gets past the empty-text check and stops
    // at the shop check. Toasts of both attempts add up in one list.
    setDataSync('qvr_shop_infor', {})
    await send('x')
    expect(mem().http.requests).toHaveLength(0)
    expect(mem().feedback.toasts()).toEqual(['反馈内容为空！', '门店信息异常'])
  })
})
