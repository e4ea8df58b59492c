/*
 * Checks how template settings are requested and how raw setting values are read. Requests go to
 * an in-memory HTTP handler that records each URL, while the flag and digits readers are plain
 * functions tested by table.
 */
import { describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { useMStore } from '@/store/modules/m_store'
import { fetchTemplateSettings, isFlagSet, readDigits, templateApiPathMap, TemplateId } from './receiptTemplate'

describe('fetchTemplateSettings', () => {
  it('posts an empty body to the path word of each printable template, the shop code encoded', async () => {
    const urls: string[] = []
    mem().http.onRequest((req) => {
      urls.push(`${req.method} ${req.url}`)
      expect(req.data).toEqual({})
      return { statusCode: 200, data: { code: 0, msg: '', data: { headingName: 'H' } } }
    })
    // Each request is awaited before the next, so the recorded URLs keep the order of the ids. The
    // code 'S/1 &' must become S%2F1%20%26 to stay one path segment.
    for (const id of [1, 2, 3, 8, 10, 20]) await expect(fetchTemplateSettings(id, 'S/1 &')).resolves.toEqual({ headingName: 'H' })
    expect(urls).toEqual(
      ['statement', 'preBilling', 'consumption', 'recharge', 'time', 'deposit'].map(
        (w) => `POST /public/system/setting/param/ticket/${w}/get/S%2F1%20%26`,
      ),
    )
    expect(Object.keys(templateApiPathMap).map(Number)).toEqual([1, 2, 3, 8, 10, 20])
  })

  it('fails before any request for a template that is not printed; a refusal rejects without a toast', async () => {
    // Template 4 has an id but no path word, so the function throws before building a URL.
    await expect(fetchTemplateSettings(TemplateId.productionOrder, 'S1')).rejects.toThrow('未配置票据模板接口路径: 4')
    expect(mem().http.requests).toHaveLength(0)

    // The refusal sits in the body's code, not in the HTTP status, which is 200.
    mem().http.onRequest(() => ({ statusCode: 200, data: { code: 500, msg: '模板未配置', data: null } }))
    await expect(fetchTemplateSettings(1, 'S1')).rejects.toMatchObject({ msg: '模板未配置' })
    expect(useMStore().Toast.show).toBe(false)
  })
})

describe('settings values', () => {
  // The boolean true is not set, because only numbers and texts are read; ' 1 ' passes since
  // Number ignores the spaces.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [true, false],
    [2, false],
  ])('flag %j is set: %s', (value, set) => expect(isFlagSet(value)).toBe(set))

  // The number 0 counts as not configured and gives 2, while the text '0' really means no
  // decimals. Values outside 0 to 20, such as 500, also give 2.
  it.each([
    [undefined, 2],
    [null, 2],
    ['', 2],
    [0, 2],
    ['0', 0],
    [1, 1],
    ['3', 3],
    ['x', 2],
    [-1, 2],
    [500, 2],
  ])('digits %j give %d decimals', (value, digits) => expect(readDigits(value)).toBe(digits))
})
