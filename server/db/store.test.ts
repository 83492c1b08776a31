// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { balanceOf, credit, debit, insertMember, memberById, updateMember } from '../areas/members/queries'
import { describeEngines, serverKit } from '../testkit'

describeEngines('the database', (engine) => {
  const kit = serverKit()

  it('is migrated from empty and seeded once: a second start over the same data seeds nothing', async () => {
    const dbFile = path.join(mkdtempSync(path.join(tmpdir(), 'zovia-db-')), 'zovia.db')
    const first = kit(engine === 'sqlite' ? { dbFile } : { engine })
    await first.ready()
    const { db } = first.services
    const count = async () => Number((await db.selectFrom('members').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const seeded = await count()
    expect(seeded).toBeGreaterThanOrEqual(5)
    await updateMember(db, 10001, { nickname: '改过' })
    if (engine === 'postgres') {
      // a second process on the same schema
      const second = kit({ databaseUrl: first.config.databaseUrl, dbSchema: first.config.dbSchema })
      await second.ready()
      expect((await memberById(second.services.db, 10001))?.record.nickname).toBe('改过')
      return
    }
    await first.close()
    const second = kit({ dbFile })
    await second.ready()
    const again = second.services.db
    expect(Number((await again.selectFrom('members').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)).toBe(seeded)
    expect((await memberById(again, 10001))?.record.nickname).toBe('改过')
  })

  it('numbers new members after the seeded ones', async () => {
    const server = kit({ engine })
    await server.ready()
    const id = await insertMember(server.services.db, {
      mobile: '13900000000', password_hash: 'x', inviter_id: null, created: 0, nickname: '新人', avatar: '', avatar_thumb: '',
      gender: 1, age: 20, birthday: '2006-01-01', height: '不显示', weight: '不显示',
    })
    expect(id).toBe(10006)
    expect((await memberById(server.services.db, id))?.inviteCode).toBe('ZV10006')
  })

  it('lets only one of two concurrent spends of the last coins through, and never goes below zero', async () => {
    const server = kit({ engine })
    await server.ready()
    const { db } = server.services
    await updateMember(db, 10002, { usable_integral: 100 })
    const results = await Promise.all([
      db.transaction().execute((trx) => debit(trx, 10002, 100)),
      db.transaction().execute((trx) => debit(trx, 10002, 100)),
    ])
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(await balanceOf(db, 10002)).toBe(0)
    expect(await debit(db, 10002, 1)).toBe(false)
    await expect(updateMember(db, 10002, { usable_integral: -1 })).rejects.toThrow()
    await credit(db, 10002, 5)
    expect(await balanceOf(db, 10002)).toBe(5)
  })

  it('comes back to the seed on a test reset, with ids numbered afresh', async () => {
    const server = kit({ engine })
    await updateMember((await server.ready(), server.services.db), 10003, { nickname: '改过' })
    const res = await server.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(res.json().code).toBe(200)
    expect((await memberById(server.services.db, 10003))?.record.nickname).toBe('苏晴')
    const max = await sql<{ m: number }>`select max(member_id) as m from members`.execute(server.services.db)
    expect(Number(max.rows[0].m)).toBe(10005)
  })
})
