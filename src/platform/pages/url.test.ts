import { describe, expect, it } from 'vitest'
import { buildUrl, parseJsonQuery, parseUrl } from './url'

describe('route values', () => {
  const awkward = ['A&B=1#2%3?', '房间 一号', '%E6%88%BF', 'a+b c', '<b>x</b>', '']

  it.each(awkward)('"%s" arrives whole, on its own and inside a JSON record', (text) => {
    const record = { name: text, nested: { list: [text] } }
    const url = buildUrl('/pages/state/roomDetail/Index', { raw: text, roomInfo: JSON.stringify(record) })
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/state/roomDetail/Index')
    expect(query.raw).toBe(text)
    expect(parseJsonQuery(query.roomInfo, {})).toEqual(record)
  })

  it('decodes exactly once: a value that was already encoded keeps its encoding', () => {
    const { query } = parseUrl(buildUrl('/p', { itemName: encodeURIComponent('足浴&按摩') }))
    expect(query.itemName).toBe(encodeURIComponent('足浴&按摩'))
    expect(decodeURIComponent(query.itemName)).toBe('足浴&按摩')
  })

  it('keeps a raw value with a stray percent sign instead of failing', () => {
    expect(parseUrl('/p?roomInfo={"discount":"50%"}&x').query).toEqual({ roomInfo: '{"discount":"50%"}', x: '' })
  })

  it('buildUrl leaves out undefined values and writes records as JSON', () => {
    expect(buildUrl('/p', { a: undefined, b: 1, c: { d: 2 } })).toBe('/p?b=1&c=%7B%22d%22%3A2%7D')
    expect(buildUrl('/p')).toBe('/p')
  })

  it.each([
    [undefined, 'fallback'],
    ['', 'fallback'],
    ['undefined', 'fallback'],
    ['null', 'fallback'],
    ['{bad json', 'fallback'],
    ['[1,2]', 'fallback'],
    ['"text"', 'fallback'],
    ['{"id":7}', { id: 7 }],
  ])('parseJsonQuery(%j) with an empty record as fallback', (text, expected) => {
    const fallback = { empty: true }
    const value = parseJsonQuery<Record<string, unknown>>(text, fallback)
    expect(value).toEqual(expected === 'fallback' ? fallback : expected)
  })

  it('parseJsonQuery with a list fallback takes only lists', () => {
    expect(parseJsonQuery('[1]', [] as number[])).toEqual([1])
    expect(parseJsonQuery('{"a":1}', [] as number[])).toEqual([])
  })
})
