// Chat: one conversation per pair of members or per group, its messages (ids never reused, so
// history pages stay stable), and each member's row of it with the unread count.
import type { ColumnDefinitionBuilder, Generated, Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

export interface ConversationsTable {
  chat_id: Generated<number>
  /** 1 one-to-one, 2 group */
  type: number
  /** `1:<smaller id>:<larger id>` or `2:<group id>` */
  conv_key: string
  /** the newest message's id, 0 before the first */
  last_id: Generated<number>
}

export interface MessagesTable {
  id: Generated<number>
  chat_id: number
  sender_id: number
  /** the sender's nickname and avatar when it was sent, as relayed */
  sender_nickname: string
  sender_avatar: string
  /** the sender's own id of the send; (sender, client id) is unique, so a resend is kept once */
  client_id: string | null
  type: number
  /** the partner (kind 1) or the group (kind 2) */
  to_id: number
  message_type: number
  /** plain text for types 0 and 1, JSON text for the others */
  content: string
  /** Unix seconds */
  send_time: number
}

export interface DialoguesTable {
  /** sent back as `dialogue_id` */
  id: Generated<number>
  owner_id: number
  chat_id: number
  type: number
  /** the partner (kind 1) or the group (kind 2) */
  to_id: number
  unread: Generated<number>
  /** messages up to this id were deleted from the owner's view */
  cleared_to: Generated<number>
}

export interface ImTables {
  conversations: ConversationsTable
  messages: MessagesTable
  dialogues: DialoguesTable
}

export const IM_TABLES = ['conversations', 'messages', 'dialogues'] as const

const conversation = (c: ColumnDefinitionBuilder) => c.notNull().references('conversations.chat_id').onDelete('cascade')
const member = (c: ColumnDefinitionBuilder) => c.notNull().references('members.member_id')

export const imMigrations: Record<string, Migration> = {
  '0700-im-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('conversations'), engine, 'chat_id')
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('conv_key', 'text', (c) => c.notNull().unique())
        .addColumn('last_id', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      await idColumn(db.schema.createTable('messages'), engine, 'id')
        .addColumn('chat_id', 'integer', conversation)
        .addColumn('sender_id', 'integer', member)
        .addColumn('sender_nickname', 'text', (c) => c.notNull())
        .addColumn('sender_avatar', 'text', (c) => c.notNull())
        .addColumn('client_id', 'text')
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('to_id', 'integer', (c) => c.notNull())
        .addColumn('message_type', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('send_time', 'integer', (c) => c.notNull())
        // sends without a client id (null) never collide
        .addUniqueConstraint('messages_client_id', ['sender_id', 'client_id'])
        .execute()
      await db.schema.createIndex('messages_history').on('messages').columns(['chat_id', 'id']).execute()

      await idColumn(db.schema.createTable('dialogues'), engine, 'id')
        .addColumn('owner_id', 'integer', member)
        .addColumn('chat_id', 'integer', conversation)
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('to_id', 'integer', (c) => c.notNull())
        .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cleared_to', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('dialogues_once', ['owner_id', 'chat_id'])
        .execute()
      await db.schema.createIndex('dialogues_chat').on('dialogues').column('chat_id').execute()
    },
  },
}
