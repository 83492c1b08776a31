// The members table: the member record, the secrets beside it and the session generation.
import { sql, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

/**
 * The row type Kysely checks queries against. Generated marks the columns the database can fill by
 * itself, the id or a default in the migration below, so an insert may leave them out; the others
 * must be given by seeding and by registration.
 */
export interface MembersTable {
  member_id: Generated<number>
  mobile: string
  /** scrypt hash; never leaves the server */
  password_hash: string
  /** the member's own invitation code (`recomd_code`) */
  invite_code: string
  /** who invited the member at registration */
  inviter_id: number | null
  /** tokens carry it; raising it ends every session of the member */
  token_generation: Generated<number>
  /** 0 active, 1 account cancelled */
  status: Generated<number>
  /**
   * Taken from the server clock, the same reading that registration uses to work out the age.
   */
  created: number
  nickname: string
  avatar: string
  /**
   * Registration stores the avatar's URL here too, so both fields start out equal.
   */
  avatar_thumb: string
  /**
   * Registration accepts 1 or 2 and refuses anything else.
   */
  gender: number
  /**
   * Worked out from the birthday at registration and stored as a plain number.
   */
  age: number
  /**
   * Zero-padded year-month-day text: 1999-3-7 is stored as 1999-03-07, which lets dates be
   * compared as strings.
   */
  birthday: string
  bio: Generated<string>
  /**
   * Text rather than a number, because a new member starts with the words 不显示 here and in weight.
   */
  height: string
  weight: string
  occupation_id: Generated<number>
  occupation_pid: Generated<number>
  occupation_text: Generated<string>
  is_dating: Generated<number>
  dating_text: Generated<string>
  /** JSON array of ids */
  hope_id: Generated<string>
  hope_text: Generated<string>
  /** JSON array of ids */
  tag_id: Generated<string>
  tag_text: Generated<string>
  area_text: Generated<string>
  /** JSON array of region ids */
  city_ids: Generated<string>
  /** JSON array of region ids */
  province_ids: Generated<string>
  real_status: Generated<number>
  like_num: Generated<number>
  track_num: Generated<number>
  /** Quib balance; never below zero (a check constraint holds it) */
  usable_integral: Generated<number>
  money_code: Generated<string>
}

/**
 * The key must equal the name given to createTable, since queries find the row type by it.
 */
export interface MembersTables {
  members: MembersTable
}

/**
 * Kysely runs migrations in the alphabetical order of their keys and records the ones done. A key
 * therefore keeps its number prefix, and a change to a step that already ran does not reach
 * existing databases.
 */
export const membersMigrations: Record<string, Migration> = {
  '0100-members-init': {
    // Nothing ties these columns to MembersTable at compile time, so a column changed here must be
    // changed there too. The defaults also match BLANK_PROFILE in the passport handlers. The
    // unique mobile is what turns away the later of two racing registrations.
    async up(db: Kysely<unknown>) {
      // Looked up first because idColumn needs the engine to declare the id.
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('members'), engine, 'member_id')
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('invite_code', 'text', (c) => c.notNull().unique())
        .addColumn('inviter_id', 'integer')
        .addColumn('token_generation', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull())
        .addColumn('avatar_thumb', 'text', (c) => c.notNull())
        .addColumn('gender', 'integer', (c) => c.notNull())
        .addColumn('age', 'integer', (c) => c.notNull())
        .addColumn('birthday', 'text', (c) => c.notNull())
        .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('height', 'text', (c) => c.notNull())
        .addColumn('weight', 'text', (c) => c.notNull())
        .addColumn('occupation_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('occupation_pid', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('occupation_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_dating', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('dating_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('hope_id', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('hope_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tag_id', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('tag_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('area_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('province_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('real_status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('like_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('track_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('usable_integral', 'integer', (c) => c.notNull().defaultTo(0).check(sql`usable_integral >= 0`))
        .addColumn('money_code', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
    },
  },
}
