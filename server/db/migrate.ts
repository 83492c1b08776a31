// Migrations of every area, applied at start. Names sort in the order of the area list, so a
// first run creates tables before the tables that point at them.
import type { Migration } from 'kysely/migration'
import { Migrator } from 'kysely/migration'
import { sql } from 'kysely'
import type { Area } from '../areas/types'
import type { Store } from './database'

export function migrationsOf(areas: readonly Area[]): Record<string, Migration> {
  const all: Record<string, Migration> = {}
  for (const area of areas) {
    for (const [name, migration] of Object.entries(area.migrations)) {
      if (all[name]) throw new Error(`two migrations named ${name}`)
      all[name] = migration
    }
  }
  return all
}

export async function migrate(store: Store, areas: readonly Area[]): Promise<void> {
  const migrations = migrationsOf(areas)
  // the migrator looks for its own tables in every schema it can see unless it is told which one
  const schema = store.engine === 'postgres'
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(store.db)).rows[0]?.schema
    : undefined
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
    // an area added later may bring a migration that sorts before ones already applied
    allowUnorderedMigrations: true,
  })
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await migrator.migrateToLatest()
    if (!error) return
    const message = String((error as Error).message ?? error)
    // its look at the catalogue trips over another schema being dropped meanwhile (test runs
    // share one database): nothing was applied, so it can look again
    if (schema && attempt < 5 && /^schema "[^"]+" does not exist$/.test(message) && !message.includes(`"${schema}"`)) continue
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`migration ${failed ?? ''} failed: ${message}`)
  }
}
