// Column shapes that differ between the engines, for migrations.
import { SqliteAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'

/** The engine a migration runs on, from the dialect it was opened with. */
export async function engineOf(db: Kysely<unknown>): Promise<'sqlite' | 'postgres'> {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres'
}

/**
 * An id column that numbers new rows itself and still takes explicit ids (the seed's):
 * `integer primary key autoincrement` on SQLite, an identity column on PostgreSQL.
 */
export function idColumn<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
  engine: 'sqlite' | 'postgres',
  name: string,
): CreateTableBuilder<T, C> {
  return engine === 'sqlite'
    ? table.addColumn(name, 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement())
    : table.addColumn(name, 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().generatedByDefaultAsIdentity())
}
