// Chat rooms: each room with its host, category, topic and entry price; who is in a room now
// (one room per member, so the member id is the key), with the member's seat and any
// invitation; and who has ever entered a room, which is also the one entry charge per member.
import { sql, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

export interface RoomsTable {
  room_id: Generated<number>
  host_id: number
  /** 1 video room, 2 voice room */
  cat_id: number
  topic: string
  /** coins a member pays once to enter */
  price: number
  /** the most people in the room at once; 0 for no limit */
  max_num: number
  /** the host's resident city when the room was opened, for the same-city list; 0 for none */
  city_id: number
  /** Unix seconds */
  created: number
  /** 0 while open, else when the host closed it */
  closed: Generated<number>
}

/** Seat of a member in the room: 0 none, 1 seated, 2 applied. */
export type SeatState = 0 | 1 | 2

/** An invitation to a seat: 0 none, 1 sent to the member, 2 accepted, 3 declined (the answer
 *  still to be told to the room). */
export type InviteState = 0 | 1 | 2 | 3

export interface RoomPresenceTable {
  member_id: number
  room_id: number
  /** Unix seconds */
  joined: number
  seat: Generated<number>
  /** the order of seats: larger sat down later */
  seat_no: Generated<number>
  invited: Generated<number>
  /** when the last application was made, Unix seconds; 0 for none */
  applied_at: Generated<number>
  /** since when the member has had no realtime connection, Unix seconds; 0 while connected */
  gone_since: Generated<number>
}

export interface RoomEntriesTable {
  room_id: number
  member_id: number
  /** Unix seconds of the first entry */
  first_at: number
}

export interface RoomsTables {
  rooms: RoomsTable
  room_presence: RoomPresenceTable
  room_entries: RoomEntriesTable
}

export const ROOMS_TABLES = ['rooms', 'room_presence', 'room_entries'] as const

export const roomsMigrations: Record<string, Migration> = {
  '1700-rooms-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('rooms'), engine, 'room_id')
        .addColumn('host_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('cat_id', 'integer', (c) => c.notNull().check(sql`cat_id in (1, 2)`))
        .addColumn('topic', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
        .addColumn('max_num', 'integer', (c) => c.notNull().check(sql`max_num >= 0`))
        .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('rooms_open').on('rooms').columns(['closed', 'room_id']).execute()
      await db.schema.createIndex('rooms_host').on('rooms').columns(['host_id', 'closed']).execute()
      await db.schema.createTable('room_presence')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.member_id'))
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.room_id'))
        .addColumn('joined', 'integer', (c) => c.notNull())
        .addColumn('seat', 'integer', (c) => c.notNull().defaultTo(0).check(sql`seat in (0, 1, 2)`))
        .addColumn('seat_no', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('invited', 'integer', (c) => c.notNull().defaultTo(0).check(sql`invited in (0, 1, 2, 3)`))
        .addColumn('applied_at', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('gone_since', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('room_presence_room').on('room_presence').columns(['room_id', 'seat']).execute()
      await db.schema.createTable('room_entries')
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.room_id'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('first_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('room_entries_key', ['room_id', 'member_id'])
        .execute()
    },
  },
}
