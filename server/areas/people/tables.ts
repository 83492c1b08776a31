// Who follows whom, and where members were last seen (the position their app sent with a
// people list), for the nearby list.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

export interface FollowsTable {
  follower_id: number
  followee_id: number
  /** Unix second the follow began */
  created: number
}

export interface MemberPlacesTable {
  member_id: number
  /** GCJ-02 degrees */
  longitude: number
  latitude: number
  /** Unix second of the last position */
  updated: number
}

export interface PeopleTables {
  follows: FollowsTable
  member_places: MemberPlacesTable
}

export const PEOPLE_TABLES = ['follows', 'member_places'] as const

const member = (c: ColumnDefinitionBuilder) => c.notNull().references('members.member_id')

export const peopleMigrations: Record<string, Migration> = {
  '1100-people-init': {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('follows')
        .addColumn('follower_id', 'integer', member)
        .addColumn('followee_id', 'integer', member)
        .addColumn('created', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('follows_pair', ['follower_id', 'followee_id'])
        .execute()
      // fans of a member are counted on every people list
      await db.schema.createIndex('follows_followee').on('follows').column('followee_id').execute()

      await db.schema.createTable('member_places')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.member_id'))
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('updated', 'integer', (c) => c.notNull())
        .execute()
    },
  },
}
