// A token's member: the token must be well signed, unexpired and of the member's current
// session generation, and the account active.
import type { TokenPair } from '../../../src/contracts/envelope'
import type { Executor } from '../../db/database'
import type { TokenClaims, TokenKind, Tokens } from '../../tokens'
import { memberById, type MemberRow } from './queries'

export interface Signed {
  member: MemberRow
  claims: TokenClaims
}

export async function memberOfToken(db: Executor, tokens: Tokens, token: unknown, kind: TokenKind, anyTime = false): Promise<Signed | null> {
  const claims = tokens.verify(token, kind, anyTime)
  if (!claims) return null
  const member = await memberById(db, claims.memberId)
  if (!member || member.generation !== claims.generation) return null
  return { member, claims }
}

/** A fresh pair of the member's current generation. */
export const pairFor = (tokens: Tokens, member: MemberRow): TokenPair => tokens.issuePair(member.record.member_id, member.generation)
