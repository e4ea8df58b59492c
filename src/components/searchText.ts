/** Keeps digits, Latin letters, CJK ideographs and 《 》 - + / _ only. */
export function cleanSearchText(value: string): string {
  return value.replace(/[^0-9A-Za-z\u4e00-\u9fa5《》\-+/_]/g, '')
}
