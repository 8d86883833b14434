// The user name and password fields of the sign-in panel and the settings screen: their state,
// their checks and the messages shown under them.

export const BORDER_OK = '#000'
export const BORDER_BAD = 'red'

/** A typed field with the message shown under it and its border colour. */
export interface FieldState {
  value: string
  message: string
  border: string
}

export function createField(value = ''): FieldState {
  return { value, message: '', border: BORDER_OK }
}

export type FieldKind = 'userName' | 'password'

const FIELD_MESSAGES: Record<FieldKind, { empty: string; short: string }> = {
  userName: { empty: '用户名不能为空', short: '用户名长度不能小于8位' },
  password: { empty: '密码不能为空', short: '密码长度不能小于8位' },
}

/** Shortest accepted user name and password, in UTF-16 units as the field holds them. */
export const MIN_LENGTH = 8

/** What is wrong with a typed value, or "" when it passes. */
export function fieldProblem(kind: FieldKind, value: string): string {
  if (value.length === 0) return FIELD_MESSAGES[kind].empty
  if (value.length < MIN_LENGTH) return FIELD_MESSAGES[kind].short
  return ''
}

/**
 * Checks one field: clears its message and border, then on a problem shows it as a toast and
 * under the field with a red border. True when the value passes.
 */
export function checkField(field: FieldState, kind: FieldKind, toast: (text: string) => void): boolean {
  field.message = ''
  field.border = BORDER_OK
  const problem = fieldProblem(kind, field.value)
  if (!problem) return true
  toast(problem)
  field.message = problem
  field.border = BORDER_BAD
  return false
}
