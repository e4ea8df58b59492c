/** Keeps digits, Latin letters, CJK ideographs and 《 》 - + / _ only. */
export function cleanSearchText(value: string): string {
  return value.replace(/[^0-9A-Za-z\u4e00-\u9fa5《》\-+/_]/g, '')
}

/**
 * The cleaned text of a search field's input (or compositionend) event, written back to the field; undefined
 * while an input method is still composing: its word is cleaned once it is in, or the field would be rewritten
 * under the input method ("mu'dan" then "牡丹" gave "mudmudamudan牡丹").
 */
export function searchInputText(e: Event): string | undefined {
  if ((e as InputEvent).isComposing) return undefined
  const input = e.target as HTMLInputElement
  const cleaned = cleanSearchText(input.value)
  if (cleaned !== input.value) input.value = cleaned
  return cleaned
}

/** Whether a key belongs to an input method still composing (its Enter commits the word, it does not search). */
export function isComposingKey(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229
}
