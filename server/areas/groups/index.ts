// Groups keep their rows in the social area's tables; this area has none of its own yet (its
// migration block is 15).
import type { Area } from '../types'
import { groupHandlers } from './handlers'
import { groupsTestControls } from './testControls'

export const groupsArea: Area = {
  name: 'groups',
  migrations: {},
  tables: [],
  handlers: groupHandlers,
  testControls: groupsTestControls,
}
