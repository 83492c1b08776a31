// SMS codes, the tries made on them from each address, and the resend wait of each number.
import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

export interface SmsCodesTable {
  /** the code's purpose: login, register, forgetPass, changeMobile */
  event: string
  mobile: string
  code: string
  /** random per code: the tries of an address belong to one code */
  serial: string
  /** Unix seconds */
  expires: number
  /** tries on this code from every address */
  tries: number
}

export interface SmsTriesTable {
  event: string
  mobile: string
  /** the client address the tries came from */
  address: string
  /** the code they were made on */
  serial: string
  tries: number
  /** when the code they count for runs out: the row is swept then */
  expires: number
}

export interface SmsWaitsTable {
  mobile: string
  address: string
  /** Unix seconds of the last code sent to the number at this address's request */
  sent_at: number
}

export interface PassportTables {
  sms_codes: SmsCodesTable
  sms_tries: SmsTriesTable
  sms_waits: SmsWaitsTable
}

export const passportMigrations: Record<string, Migration> = {
  '0300-passport-init': {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('sms_codes')
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('serial', 'text', (c) => c.notNull())
        .addColumn('expires', 'integer', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('sms_codes_pk', ['event', 'mobile'])
        .execute()
      await db.schema.createTable('sms_tries')
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('serial', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull())
        .addColumn('expires', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sms_tries_pk', ['event', 'mobile', 'address'])
        .execute()
      await db.schema.createTable('sms_waits')
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sms_waits_pk', ['mobile', 'address'])
        .execute()
    },
  },
}
