/*
 * Bundles the short-video migrations, table names, handlers and demo seed into one `Area` object.
 */
import type { Area } from '../types'
import { videoHandlers } from './handlers'
import { seedVideos } from './seed'
import { VIDEO_TABLES, videosMigrations } from './tables'

export const videosArea: Area = {
  name: 'videos',
  migrations: videosMigrations,
  tables: VIDEO_TABLES,
  handlers: videoHandlers,
  seed: seedVideos,
}
