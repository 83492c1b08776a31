// Short videos, who bought which, who liked which and the reports on them. A purchase is one
// row per member and video (a constraint), so a video is paid for once whatever arrives at once;
// its id is the ledger reference of both coin movements.
import { sql, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

export interface MemberVideosTable {
  member_video_id: Generated<number>
  member_id: number
  /** the uploaded file's served address */
  source: string
  /** the uploaded file's name: one video per upload */
  cos_key: string
  thumb: string
  video_title: string
  /** coins to watch it; 0 is free */
  price: number
  /** the price list's row it was published with */
  charge_id: number
  /** GCJ-02 degrees where it was published; null without a fix */
  longitude: number | null
  latitude: number | null
  browse_num: Generated<number>
  give_num: Generated<number>
  /** Unix seconds */
  created: number
}

export interface VideoPurchasesTable {
  purchase_id: Generated<number>
  video_id: number
  member_id: number
  /** coins, as the video cost when it was bought */
  price: number
  created: number
}

export interface VideoGivesTable {
  video_id: number
  member_id: number
  created: number
}

export interface VideoReportsTable {
  report_id: Generated<number>
  video_id: number
  member_id: number
  /** the reasons' ids joined by ",", in the order chosen */
  reasons: string
  created: number
}

export interface VideosTables {
  member_videos: MemberVideosTable
  video_purchases: VideoPurchasesTable
  video_gives: VideoGivesTable
  video_reports: VideoReportsTable
}

export const VIDEO_TABLES = ['member_videos', 'video_purchases', 'video_gives', 'video_reports'] as const

export const videosMigrations: Record<string, Migration> = {
  '1900-videos-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('member_videos'), engine, 'member_video_id')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('cos_key', 'text', (c) => c.notNull().unique())
        .addColumn('thumb', 'text', (c) => c.notNull())
        .addColumn('video_title', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
        .addColumn('charge_id', 'integer', (c) => c.notNull())
        .addColumn('longitude', 'double precision')
        .addColumn('latitude', 'double precision')
        .addColumn('browse_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('give_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`give_num >= 0`))
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('member_videos_member').on('member_videos').columns(['member_id', 'created']).execute()
      await db.schema.createIndex('member_videos_hot').on('member_videos').columns(['browse_num', 'member_video_id']).execute()

      await idColumn(db.schema.createTable('video_purchases'), engine, 'purchase_id')
        .addColumn('video_id', 'integer', (c) => c.notNull().references('member_videos.member_video_id'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
        .addColumn('created', 'integer', (c) => c.notNull())
        .addUniqueConstraint('video_purchases_once', ['video_id', 'member_id'])
        .execute()

      await db.schema.createTable('video_gives')
        .addColumn('video_id', 'integer', (c) => c.notNull().references('member_videos.member_video_id'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('created', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('video_gives_pair', ['video_id', 'member_id'])
        .execute()

      await idColumn(db.schema.createTable('video_reports'), engine, 'report_id')
        .addColumn('video_id', 'integer', (c) => c.notNull().references('member_videos.member_video_id'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('reasons', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()
    },
  },
}
