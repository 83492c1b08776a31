// Uploaded files (each until a record names it, or a day) and the members' album photos.
import type { Generated, Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

export type FileKind = 'image' | 'video' | 'audio'

export interface FilesTable {
  /** the stored file's name in the upload folder, also its key */
  name: string
  /** the served address, /files/<name> */
  url: string
  kind: FileKind
  /** who uploaded it; null for an upload without a sign-in (the registration avatar) */
  owner_id: number | null
  /** the client address it came from */
  address: string
  /** Unix seconds */
  created: number
  /** 1 once a record names the file; files left at 0 are removed after a day */
  claimed: Generated<number>
}

export interface MemberAlbumsTable {
  member_album_id: Generated<number>
  member_id: number
  url: string
  thumb: string
  created: number
}

export interface UploadsTables {
  files: FilesTable
  member_albums: MemberAlbumsTable
}

export const uploadsMigrations: Record<string, Migration> = {
  '0400-uploads-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await db.schema.createTable('files')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('url', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('owner_id', 'integer', (c) => c.references('members.member_id'))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('claimed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('files_unclaimed').on('files').columns(['claimed', 'created']).execute()
      await idColumn(db.schema.createTable('member_albums'), engine, 'member_album_id')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('thumb', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('member_albums_member').on('member_albums').column('member_id').execute()
    },
  },
}
