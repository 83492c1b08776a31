// Friendships, friend requests, groups with their members and requests, and every member's
// notices. What must hold once is a constraint: a friendship per pair, an open request per pair
// (or per group and member), a membership per group and member.
import { sql, type ColumnDefinitionBuilder, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

export interface FriendshipsTable {
  /** the smaller member id of the pair */
  member_a: number
  /** the larger */
  member_b: number
  /** Unix second the friendship began */
  since: number
}

export interface FriendRequestsTable {
  apply_id: Generated<number>
  from_id: number
  to_id: number
  /** 0 open, 1 agreed, 2 refused */
  status: Generated<number>
  created: number
}

export interface GroupsTable {
  group_id: Generated<number>
  name: string
  pic: string
  description: string
  cat_id: number
  cat_name: string
  /** the owner, also a member */
  owner_id: number
  created: number
}

export interface GroupMembersTable {
  /** joining order */
  id: Generated<number>
  group_id: number
  member_id: number
  joined: number
}

export interface GroupRequestsTable {
  id: Generated<number>
  /** 'apply': `member_id` asks to join; 'invite': `inviter_id` invites `member_id` */
  kind: 'apply' | 'invite'
  group_id: number
  member_id: number
  /** 0 for an application */
  inviter_id: number
  /** 0 open, 1 agreed, 2 refused */
  status: Generated<number>
  created: number
}

export interface NoticesTable {
  id: Generated<number>
  owner_id: number
  msg_type: number
  msg_inner_id: number
  /** the other member, 0 for none */
  member_id: number
  /** what the notice's `info` shows: 'member', 'group' (of `msg_inner_id`) or 'none' */
  about: string
  message: string
  /** the request a kind 1, 2 or 5 notice answers: 'friend' or 'group', with its id */
  request_kind: string | null
  request_id: number | null
  created: number
  /** 0 unread, 1 read */
  is_read: Generated<number>
}

export interface SocialTables {
  friendships: FriendshipsTable
  friend_requests: FriendRequestsTable
  groups: GroupsTable
  group_members: GroupMembersTable
  group_requests: GroupRequestsTable
  notices: NoticesTable
}

export const SOCIAL_TABLES = ['friendships', 'friend_requests', 'groups', 'group_members', 'group_requests', 'notices'] as const

const member = (c: ColumnDefinitionBuilder) => c.notNull().references('members.member_id')

export const socialMigrations: Record<string, Migration> = {
  '0600-social-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await db.schema.createTable('friendships')
        .addColumn('member_a', 'integer', member)
        .addColumn('member_b', 'integer', member)
        .addColumn('since', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('friendships_pair', ['member_a', 'member_b'])
        .addCheckConstraint('friendships_order', sql`member_a < member_b`)
        .execute()
      await db.schema.createIndex('friendships_b').on('friendships').column('member_b').execute()

      await idColumn(db.schema.createTable('friend_requests'), engine, 'apply_id')
        .addColumn('from_id', 'integer', member)
        .addColumn('to_id', 'integer', member)
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()
      // one open request from a member to another
      await db.schema.createIndex('friend_requests_open').on('friend_requests').columns(['from_id', 'to_id']).unique()
        .where(sql.ref('status'), '=', sql.lit(0)).execute()

      await idColumn(db.schema.createTable('groups'), engine, 'group_id')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('pic', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cat_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cat_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('owner_id', 'integer', member)
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()

      await idColumn(db.schema.createTable('group_members'), engine, 'id')
        .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.group_id').onDelete('cascade'))
        .addColumn('member_id', 'integer', member)
        .addColumn('joined', 'integer', (c) => c.notNull())
        .addUniqueConstraint('group_members_once', ['group_id', 'member_id'])
        .execute()
      await db.schema.createIndex('group_members_member').on('group_members').column('member_id').execute()

      await idColumn(db.schema.createTable('group_requests'), engine, 'id')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.group_id').onDelete('cascade'))
        .addColumn('member_id', 'integer', member)
        .addColumn('inviter_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()
      // one open application per group and member, one open invitation per inviter too
      await db.schema.createIndex('group_requests_open').on('group_requests').columns(['kind', 'group_id', 'member_id', 'inviter_id']).unique()
        .where(sql.ref('status'), '=', sql.lit(0)).execute()

      await idColumn(db.schema.createTable('notices'), engine, 'id')
        .addColumn('owner_id', 'integer', member)
        .addColumn('msg_type', 'integer', (c) => c.notNull())
        .addColumn('msg_inner_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('member_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('about', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('request_kind', 'text')
        .addColumn('request_id', 'integer')
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('notices_owner').on('notices').columns(['owner_id', 'created']).execute()
    },
  },
}
