/*
 * Checks the hand-written order of plain names against an Intl.Collator with the same options,
 * then the names that fall back to the collator.
 */
import { describe, expect, it } from 'vitest'
import { compareNames, signText } from './sign'

const collator = new Intl.Collator('und', { usage: 'sort', sensitivity: 'variant' })
/**
 * Comparators promise only a sign, so results are reduced to -1, 0 or 1.
 */
const sign = (n: number) => Math.sign(n)

describe('the order of signed field names', () => {
  it('names of letters and digits are ordered exactly as the default collation orders them', () => {
    const names = ['a', 'A', 'ab', 'aB', 'Ab', 'AB', 'abc', 'b', 'B', 'ba', 'a1', 'A1', '1a', '10', '2', 'z9', 'Z', 'pageNum', 'pageSize', 'PageNum', 'roomNo', 'roomno', 'room2', '']
    // and a few hundred drawn from a fixed sequence, so that every run checks the same names
    let seed = 7
    // Starting from 7, the first value is 7 * 16807 = 117649, which gives a name of 1 + 4 = 5
    // characters.
    const next = () => (seed = (seed * 16807) % 2147483647)
    const alphabet = 'aAbBzZ019mM'
    for (let i = 0; i < 300; i++) names.push(Array.from({ length: 1 + (next() % 5) }, () => alphabet[next() % alphabet.length]).join(''))
    // expect runs only on a mismatch: 324 names make 104976 pairs, and a failure then shows the
    // two names.
    for (const a of names) for (const b of names) if (sign(compareNames(a, b)) !== sign(collator.compare(a, b))) expect([a, b, compareNames(a, b)]).toEqual([a, b, collator.compare(a, b)])
  })

  it('names with anything else in them go by the collation itself', () => {
    for (const [a, b] of [['a_b', 'ab'], ['_x', 'x'], ['é', 'f'], ['名', 'a'], ['a-b', 'a1']])
      expect(sign(compareNames(a, b))).toBe(sign(collator.compare(a, b)))
    expect(signText({ b: 1, B: 2, a_c: 'x', ab: 3 })).toBe(['ab=3', 'a_c=x', 'b=1', 'B=2'].sort((x, y) => collator.compare(x.split('=')[0], y.split('=')[0])).join('&'))
  })
})
