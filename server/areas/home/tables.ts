// The home tab's data: show posts, ticker lines, the latest notice and the app versions.
import type { ColumnDefinitionBuilder, Generated, Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

export interface ShowPostsTable {
  id: Generated<number>
  member_id: number
  /** 1 whole network, 2 groups */
  type: number
  content: string
  created: number
}

export interface RollLinesTable {
  id: Generated<number>
  created: number
  from_id: number
  content: string
  /** a group named in the line */
  group_id: number | null
  /** a member named last in the line */
  to_id: number | null
}

export interface HomeNoticesTable {
  notice_id: Generated<number>
  title: string
  /** HTML */
  content: string
  created: number
}

/**
 * Holds one row per app, since app_id is the primary key: a new version replaces the values of
 * that row.
 */
export interface AppVersionsTable {
  /** 1 Android, 2 other platforms */
  app_id: number
  version_code: string
  upgrade_point: string
  /** 2: forced */
  type: number
  apk_url: string
}

export interface HomeTables {
  show_posts: ShowPostsTable
  roll_lines: RollLinesTable
  home_notices: HomeNoticesTable
  app_versions: AppVersionsTable
}

export const HOME_TABLES = ['show_posts', 'roll_lines', 'home_notices', 'app_versions'] as const

/**
 * Used for the columns that must name a member. On Postgres the members table has to exist before
 * these tables are created.
 */
const member = (c: ColumnDefinitionBuilder) => c.notNull().references('members.member_id')

/**
 * Kysely runs migrations in the alphabetical order of their names and records each by name, so a
 * later change to these tables needs a new key; editing this one does nothing to a database where
 * it has already run.
 */
export const homeMigrations: Record<string, Migration> = {
  '0800-home-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('show_posts'), engine, 'id')
        .addColumn('member_id', 'integer', member)
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()
      // Serves showPostPage, which fixes the type and walks the ids downwards.
      await db.schema.createIndex('show_posts_type').on('show_posts').columns(['type', 'id']).execute()

      // Only the sender refers to members. group_id and to_id may be null and have no reference,
      // and the queries left join them, so a line whose group is gone is still shown, without the
      // name.
      await idColumn(db.schema.createTable('roll_lines'), engine, 'id')
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('from_id', 'integer', member)
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('group_id', 'integer')
        .addColumn('to_id', 'integer')
        .execute()

      await idColumn(db.schema.createTable('home_notices'), engine, 'notice_id')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()

      // app_id is given with the row rather than generated, as clients ask for their version by
      // this number.
      await db.schema.createTable('app_versions')
        .addColumn('app_id', 'integer', (c) => c.primaryKey())
        .addColumn('version_code', 'text', (c) => c.notNull())
        .addColumn('upgrade_point', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('apk_url', 'text', (c) => c.notNull())
        .execute()
    },
  },
}
