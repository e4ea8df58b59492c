// The password change form's own rules.

/** 6 to 20 characters with at least two of: a digit, a lower-case and an upper-case Latin letter. */
export function validatePasswordStrength(password: string): boolean {
  if (password.length < 6 || password.length > 20) return false
  return [/[0-9]/, /[a-z]/, /[A-Z]/].filter((re) => re.test(password)).length >= 2
}

/** Typed or pasted CJK ideographs are not kept in a password field. */
export function stripIdeographs(text: string): string {
  return text.replace(/[\u4e00-\u9fa5]/g, '')
}

export const STRENGTH_MSG = '请输入6-20位密码，且包含数字、小写字母、大写字母的至少2种字符组合'

/** The first failed check's text for the trimmed values, or "" when the form may be sent. */
export function firstProblem(oldPass: string, newPass: string, again: string): { text: string; duration?: number } | undefined {
  if (!oldPass) return { text: '请输入旧密码！' }
  if (!newPass) return { text: '请输入新密码！' }
  if (!validatePasswordStrength(newPass)) return { text: STRENGTH_MSG, duration: 3000 }
  if (!again) return { text: '请再次输入新密码！' }
  if (again !== newPass) return { text: '两次输入的密码不一致！' }
  return undefined
}
