import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { setDataSync } from '@/common/common'
import { useMStore } from '@/store/modules/m_store'
import { cardBody, cardProblem, emptyCardForm, filterInput, type CardForm } from './cardForm'
import ApplyCard from './Index.vue'

vi.mock('@/common/rsa', () => ({ rsaPublicData: async (t: string) => `enc[${t}]` }))

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
const form = (more: Partial<CardForm>): CardForm => ({ ...emptyCardForm(), name: 'a', cardNo: '1', memTypeId: 'T', ...more })

describe('new card form', () => {
  it.each([
    ['name', '张<b>三</b> & 《x》-+/_ü', '张b三/b《x》-+/_'],
    ['cardNo', '12a 3-4', '1234'],
    ['phone', '+86 138', '86138'],
    ['password', 'ab12密码ü', 'ab12ü'],
  ] as const)('the %s input keeps %s as %s', (field, typed, kept) => expect(filterInput(field, typed)).toBe(kept))

  it.each([
    [{ name: '' }, '请输入会员姓名'],
    [{ cardNo: '' }, '请输入会员卡号'],
    [{ phone: '12012345678' }, '手机号码格式不正确'],
    [{ phone: '1381234567' }, '手机号码格式不正确'],
    [{ password: '12345' }, '密码长度限制6-8位，只允许输入数字'],
    [{ memTypeId: '' }, '请选择会员类型'],
    [{ phone: '', password: 'abcdef' }, undefined],
    [{ phone: '13912345678', password: ' 1234 ' }, undefined],
  ])('%o: %s', (more, problem) => expect(cardProblem(form(more))).toBe(problem))

  it('sends the birthday as 00:00 UTC, expEnable with an expiry and the given cipher', () => {
    const body = cardBody(form({ birthday: '1990-05-06', expTime: 1700000000000, password: 'x' }), 'C')
    expect(body).toMatchObject({ birthday: Date.UTC(1990, 4, 6), expEnable: 1, password: 'C' })
    expect(cardBody(form({}), '')).toMatchObject({ birthday: '', expEnable: 0, password: '' })
  })
})

describe('new card page', () => {
  let sent: Record<string, unknown>[]
  beforeEach(() => {
    setDataSync('qvr_app_token', 't')
    setDataSync('pinx', [{ itemNo: 'old' }])
    sent = []
    mem().http.onRequest(async (req) => {
      const path = new URL(req.url, 'http://x').pathname
      const body = typeof req.data === 'string' ? JSON.parse(req.data) : req.data
      if (path.endsWith('/mem/type/list')) return { statusCode: 200, data: { code: 0, msg: '', data: [{ id: 'MT1', name: '普通卡' }, { id: 'MT2', name: '银卡' }] } }
      if (path.endsWith('/mem/param/get')) return { statusCode: 200, data: { code: 0, msg: '', data: { createCardType: 'MT2' } } }
      if (path.endsWith('/mem/profile/add')) {
        sent.push(body)
        await new Promise((r) => setTimeout(r, 20))
        return { statusCode: 200, data: { code: 0, msg: '', data: null } }
      }
      return { statusCode: 200, data: { code: 404, msg: 'none', data: null } }
    })
  })

  it('preselects the default type, sends the card once and shows the success popup', async () => {
    const page = await mountPageForTest(ApplyCard, { query: { type: '0' } })
    await settle()
    expect(useMStore().pinx).toEqual([])
    expect(page.wrapper.find('[data-testid="card-type"]').text()).toContain('银卡')
    await page.wrapper.find('[data-testid="card-name"]').setValue('新客')
    await page.wrapper.find('[data-testid="card-no"]').setValue('66660001')
    await page.wrapper.find('[data-testid="card-password"]').setValue(' ab1234 ')
    await settle()
    const button = page.wrapper.find('[data-testid="card-submit"]')
    await button.trigger('click')
    await button.trigger('click')
    await new Promise((r) => setTimeout(r, 40))
    await settle()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toEqual({
      name: '新客',
      cardNo: '66660001',
      memTypeId: 'MT2',
      memTypeName: '银卡',
      sexLabel: '男',
      sex: 1,
      password: 'enc[ab1234]',
      expEnable: 0,
      smsEnable: 1,
      status: 1,
      birthdayType: 0,
      arrearsEnable: 0,
      recommendEnable: 0,
      expConfig: 0,
      expType: 0,
      faceImgs: [],
    })
    expect(document.querySelector('[data-testid="card-success"]')?.textContent).toContain('开卡成功')
    document.querySelector<HTMLElement>('[data-testid="card-home"]')!.click()
    await settle()
    expect(mem().nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/home/Index' }])
    page.wrapper.unmount()
  })
})
