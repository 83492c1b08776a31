// The account pages' data: each member's switches (who may message and call, which notices),
// real-name submissions, feedback and complaints, and the information pages' texts.
import type { ColumnDefinitionBuilder, Generated, Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

/** One row per member who changed a switch; a member without one has every switch on. */
export interface MemberSettingsTable {
  member_id: number
  /** 1 on, 0 off */
  is_chat: number
  is_voice_listen: number
  is_video_listen: number
  private_char: number
  is_voice: number
  is_vibration: number
}

export interface RealApprovalsTable {
  member_id: number
  real_name: string
  /** the identity number with its middle hidden, for a reviewer's eyes */
  id_masked: string
  /** a keyed digest of the whole number: checkable, not readable */
  id_digest: string
  created: number
}

export interface FeedbacksTable {
  id: Generated<number>
  member_id: number
  content: string
  created: number
}

export interface ComplaintsTable {
  id: Generated<number>
  /** who complains */
  member_id: number
  /** the member complained about */
  target_id: number
  reason_id: number
  /** what the complaint is about; 1 a member met in a chat */
  state: number
  /** as the opening page sent it */
  type: number
  content: string
  created: number
}

export interface PoliciesTable {
  code: string
  /** HTML, shown sanitised */
  html: string
}

export interface AccountTables {
  member_settings: MemberSettingsTable
  real_approvals: RealApprovalsTable
  feedbacks: FeedbacksTable
  complaints: ComplaintsTable
  policies: PoliciesTable
}

export const ACCOUNT_TABLES = ['member_settings', 'real_approvals', 'feedbacks', 'complaints', 'policies'] as const

const member = (c: ColumnDefinitionBuilder) => c.notNull().references('members.member_id')
const on = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(1)

export const accountMigrations: Record<string, Migration> = {
  '1300-account-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await db.schema.createTable('member_settings')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.member_id'))
        .addColumn('is_chat', 'integer', on)
        .addColumn('is_voice_listen', 'integer', on)
        .addColumn('is_video_listen', 'integer', on)
        .addColumn('private_char', 'integer', on)
        .addColumn('is_voice', 'integer', on)
        .addColumn('is_vibration', 'integer', on)
        .execute()

      await db.schema.createTable('real_approvals')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.member_id'))
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('id_masked', 'text', (c) => c.notNull())
        .addColumn('id_digest', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()

      await idColumn(db.schema.createTable('feedbacks'), engine, 'id')
        .addColumn('member_id', 'integer', member)
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()

      await idColumn(db.schema.createTable('complaints'), engine, 'id')
        .addColumn('member_id', 'integer', member)
        .addColumn('target_id', 'integer', member)
        .addColumn('reason_id', 'integer', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()

      await db.schema.createTable('policies')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('html', 'text', (c) => c.notNull())
        .execute()
    },
  },
}
