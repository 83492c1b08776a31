import type { Area } from '../types'
import { profileHandlers } from './handlers'

// No tables of its own: the member record and the album live with the members and uploads areas.
export const profileArea: Area = {
  name: 'profile',
  migrations: {},
  tables: [],
  handlers: profileHandlers,
}
