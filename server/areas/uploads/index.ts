/*
 * Gathers the tables, handlers and sweep of uploads into one area, and passes on the file lookups
 * other areas need.
 */
import type { Area } from '../types'
import { uploadHandlers } from './handlers'
import { sweepUploads } from './sweep'
import { uploadsMigrations } from './tables'

export { claimFiles, storedFile, type StoredFile } from './queries'

export const uploadsArea: Area = {
  name: 'uploads',
  migrations: uploadsMigrations,
  tables: ['files', 'member_albums'],
  handlers: uploadHandlers,
  sweep: sweepUploads,
}
