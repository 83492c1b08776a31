// One-to-one calls: each call with its state and the minutes charged so far, the members now in
// a call (one row each, so a second call to a busy member fails on the key, on either engine),
// and every member's chosen chat, voice and video prices.
import { sql, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

/** 0 ringing, 1 answered, 2 ended */
export type CallState = 0 | 1 | 2

export interface CallsTable {
  call_id: Generated<number>
  caller_id: number
  callee_id: number
  /** 1 voice, 2 video */
  type: number
  /** coins per started minute, the callee's price when the call was placed */
  price: number
  state: number
  /** Unix seconds of the server clock */
  created: number
  /** 0 until answered */
  answered: Generated<number>
  /** 0 until ended */
  ended: Generated<number>
  /** minutes charged so far */
  minutes: Generated<number>
  /** why it ended: hangup, unanswered, balance, dropped, replaced */
  end_reason: Generated<string>
}

export interface CallPartiesTable {
  member_id: number
  call_id: number
}

export interface CallChargesTable {
  member_id: number
  /** the chosen `charge_id` of each list; null: the list's first entry */
  chat_charge_id: number | null
  voice_charge_id: number | null
  video_charge_id: number | null
}

export interface CallsTables {
  calls: CallsTable
  call_parties: CallPartiesTable
  call_charges: CallChargesTable
}

export const CALLS_TABLES = ['calls', 'call_parties', 'call_charges'] as const

export const callsMigrations: Record<string, Migration> = {
  '0900-calls-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('calls'), engine, 'call_id')
        .addColumn('caller_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('callee_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
        .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
        .addColumn('state', 'integer', (c) => c.notNull().check(sql`state in (0, 1, 2)`))
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ended', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('minutes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('end_reason', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema.createIndex('calls_open').on('calls').columns(['state', 'call_id']).execute()
      await db.schema.createTable('call_parties')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.member_id'))
        .addColumn('call_id', 'integer', (c) => c.notNull().references('calls.call_id'))
        .execute()
      await db.schema.createIndex('call_parties_call').on('call_parties').column('call_id').execute()
      await db.schema.createTable('call_charges')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.member_id'))
        .addColumn('chat_charge_id', 'integer')
        .addColumn('voice_charge_id', 'integer')
        .addColumn('video_charge_id', 'integer')
        .execute()
    },
  },
}
