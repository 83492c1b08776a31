// The profile's option lists: dating ways, tags, hope objects and occupations. The demo members'
// records name entries of these lists, so their ids and names stay as they are.
import type { DatingWay, HopeOption, Occupation, OccupationCategory, ProfileOptions } from '../../../src/contracts/profile'

/**
 * The save stores the chosen name as dating_text and not the id, so renaming an entry leaves
 * members with a text that no entry carries.
 */
export const DATING_WAYS: readonly DatingWay[] = [
  { id: 1, name: '喝咖啡' },
  { id: 2, name: '看电影' },
  { id: 3, name: '吃饭' },
  { id: 4, name: '一起运动' },
  { id: 5, name: '逛街' },
  { id: 6, name: '唱歌' },
]

/**
 * Tags keep their id under hope_id, as hope objects do, so one name lookup serves both lists. Ids
 * are unique only within a list: 1 is 运动 here and 知己 among the hope objects.
 */
export const TAGS: readonly HopeOption[] = [
  { hope_id: 1, name: '运动' },
  { hope_id: 2, name: '文艺' },
  { hope_id: 3, name: '音乐' },
  { hope_id: 4, name: '宅家' },
  { hope_id: 5, name: '爱笑' },
  { hope_id: 6, name: '旅行' },
  { hope_id: 7, name: '美食' },
  { hope_id: 8, name: '摄影' },
]

export const HOPE_OBJECTS: readonly HopeOption[] = [
  { hope_id: 1, name: '知己' },
  { hope_id: 2, name: '玩伴' },
  { hope_id: 3, name: '恋人' },
  { hope_id: 4, name: '旅伴' },
  { hope_id: 5, name: '饭搭子' },
]

/**
 * Category ids and occupation ids are counted apart: 1 is both 商务 and 销售.
 */
const category = (id: number, name: string, list: [number, string][]): OccupationCategory => ({
  id, name, list: list.map(([oid, oname]) => ({ id: oid, name: oname })),
})

/**
 * Occupation ids must be unique across all categories, because the lookup by id takes the first
 * match and the save derives the category from it.
 */
export const OCCUPATIONS: readonly OccupationCategory[] = [
  category(1, '商务', [[1, '销售'], [2, '市场'], [3, '人事'], [4, '行政']]),
  category(2, '文化艺术', [[11, '摄影师'], [12, '设计师'], [13, '编辑'], [14, '演员']]),
  category(3, '互联网', [[21, '工程师'], [22, '产品经理'], [23, '运营'], [24, '测试']]),
  category(4, '教育', [[31, '学生'], [32, '教师'], [33, '研究员']]),
  category(5, '服务', [[41, '健身教练'], [42, '厨师'], [43, '医生'], [44, '护士']]),
  category(6, '其他', [[51, '自由职业'], [52, '公务员'], [53, '创业者']]),
]

/**
 * Returns a deep copy, so a caller that changes its result cannot alter the shared lists that the
 * save checks against. The cast only drops the readonly types.
 */
export function profileOptions(): ProfileOptions {
  return structuredClone({ dating_list: DATING_WAYS, tag_list: TAGS, hope_object: HOPE_OBJECTS, occupation_list: OCCUPATIONS }) as ProfileOptions
}

/** An occupation with its category's id. */
export function occupationById(id: number): (Occupation & { pid: number }) | undefined {
  // Id 21 is found in category 3 and gives 工程师 with pid 3. Id 0, which the save passes for text
  // that is no id, matches nothing.
  for (const c of OCCUPATIONS) {
    const hit = c.list.find((o) => o.id === id)
    if (hit) return { ...hit, pid: c.id }
  }
  return undefined
}
