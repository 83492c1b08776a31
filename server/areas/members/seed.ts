// The demo members, with the password of the settings (hashed once per process and password:
// scrypt is slow on purpose, and tests start many servers).
import { hashPasswordSync } from '../../passwords'
import { SEED_MEMBERS } from '../../seed'
import type { SeedContext } from '../types'
import { columnsOf, inviteCodeOf } from './queries'

const hashCache = new Map<string, Map<number, string>>()

function seedHashes(password: string): Map<number, string> {
  let hashes = hashCache.get(password)
  if (!hashes) {
    hashes = new Map(SEED_MEMBERS.map((m) => [m.member_id, hashPasswordSync(password)]))
    hashCache.set(password, hashes)
  }
  return hashes
}

export async function seedMembers({ db, config, now }: SeedContext): Promise<void> {
  const hashes = seedHashes(config.seedPassword)
  await db.insertInto('members').values(SEED_MEMBERS.map((m) => ({
    ...(columnsOf(m) as Record<string, never>),
    member_id: m.member_id,
    mobile: m.mobile,
    password_hash: hashes.get(m.member_id) ?? '',
    invite_code: inviteCodeOf(m.member_id),
    inviter_id: null,
    created: now,
    nickname: m.nickname, avatar: m.avatar, avatar_thumb: m.avatar_thumb, gender: m.gender, age: m.age,
    birthday: m.birthday, height: m.height, weight: m.weight,
  }))).execute()
}
