// The one-field editor's checks: what is judged is the trimmed text, what goes back is the text
// as typed.

/** 2 the group name, 3 the theme */
export type Field = 2 | 3

export const MIN_THEME = 10

export function modifyProblem(status: Field, text: string): string | null {
  const trimmed = text.trim()
  if (status === 2) return trimmed ? null : '请输入群名字'
  if (!trimmed) return '请输入群主题'
  return [...trimmed].length < MIN_THEME ? `群主题不能少于${MIN_THEME}个字` : null
}
