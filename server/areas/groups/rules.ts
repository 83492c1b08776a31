// What a group may be: its categories, the limits of its name and theme, and how many groups
// one member may own.

/** The categories a group is filed under; the seed's groups use the first two. */
export const GROUP_CATEGORIES = [
  { cat_id: 1, cat_name: '户外运动' },
  { cat_id: 2, cat_name: '音乐' },
  { cat_id: 3, cat_name: '美食' },
  { cat_id: 4, cat_name: '游戏' },
  { cat_id: 5, cat_name: '读书' },
  { cat_id: 6, cat_name: '旅行' },
  { cat_id: 7, cat_name: '交友' },
] as const

export const categoryOf = (id: number) => GROUP_CATEGORIES.find((c) => c.cat_id === id)

export const MAX_NAME = 10
export const MIN_DESC = 10
export const MAX_DESC = 100
/** Groups one member may own at a time. */
export const MAX_OWNED = 5
/** Longest search worth running; a longer one finds nothing anyway. */
export const MAX_KEYWORD = 64

/** The quota page's rules, shown as rich text. */
export const QUOTA_RULES = [
  '<p>1. 每位用户最多可创建' + MAX_OWNED + '个群组。</p>',
  '<p>2. 群组名称不超过' + MAX_NAME + '个字，群主题' + MIN_DESC + '到' + MAX_DESC + '个字。</p>',
  '<p>3. 请文明建群，发布违规内容的群组将被解散。</p>',
].join('')

const chars = (text: string) => [...text].length

/** Why the name and theme cannot be kept, or null. */
export function profileProblem(name: string, desc: string): string | null {
  if (!name.trim()) return '请填写群名'
  if (chars(name) > MAX_NAME) return `群名不能超过${MAX_NAME}个字`
  if (!desc.trim()) return '请填写群主题'
  if (chars(desc) < MIN_DESC) return `群主题不能少于${MIN_DESC}个字`
  if (chars(desc) > MAX_DESC) return `群主题不能超过${MAX_DESC}个字`
  return null
}
