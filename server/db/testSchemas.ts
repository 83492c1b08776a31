// Vitest global set-up: the PostgreSQL schemas that test servers made (`t_…`) are dropped
// before and after the run, when the run has a PostgreSQL at all.
import pg from 'pg'

async function dropTestSchemas(): Promise<void> {
  const url = process.env.ZOVIA_TEST_PG_URL
  if (!url) return
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ nspname: string }>(`select nspname from pg_namespace where nspname like 't\\_%'`)
    for (const { nspname } of rows) await client.query(`drop schema if exists "${nspname}" cascade`)
  } finally {
    await client.end()
  }
}

export async function setup(): Promise<void> {
  await dropTestSchemas()
}

export async function teardown(): Promise<void> {
  await dropTestSchemas()
}
