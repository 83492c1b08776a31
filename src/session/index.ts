// The session: the signed-in member and the token pair. This module alone keeps them, in
// storage under "userInfo" and "token" (stored data relies on both keys); everything else asks
// here. Every call that carries the tokens goes through `sendSigned`, the one place where a
// renewed pair is taken in (203) and a sign-in ends (401): requests, uploads and the realtime
// channel (which renews through a request) share it.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { reLaunch } from '@/platform/pages'
import { debug } from '@/platform/log'
import { globalData } from '@/globalData'
import { closeSocket, socketConnect } from '@/useSocket/socketio'
import { toId } from '@/useSocket/ids'
import type { Envelope, TokenPair } from '@/contracts/envelope'
import type { MemberRecord } from '@/contracts/member'
import type { Id } from '@/contracts/values'

const TOKEN_KEY = 'token'
const MEMBER_KEY = 'userInfo'

/** The member record as stored: the `memberInfo` reply, or part of it. */
export type StoredMember = Partial<MemberRecord> & Record<string, unknown>

// the pair

/** The stored pair, or null when signed out. */
export function tokenPair(): TokenPair | null {
  const pair = getStorageSync<TokenPair>(TOKEN_KEY)
  return pair && typeof pair === 'object' ? pair : null
}

/** The access token for the realtime connection; undefined when none is stored. */
export function accessToken(): string | undefined {
  const token = tokenPair()?.access_token
  return token ? String(token) : undefined
}

/** The two token headers of a pair; none without one. */
export function tokenHeaders(pair: TokenPair | null = tokenPair()): Record<string, string> {
  return pair ? { 'access-token': String(pair.access_token ?? ''), 'refresh-token': String(pair.refresh_token ?? '') } : {}
}

/** A sign-in or registration reply's pair: exactly its two fields are kept. */
export function startSession(pair: TokenPair): void {
  setStorageSync(TOKEN_KEY, { access_token: pair.access_token, refresh_token: pair.refresh_token })
  // a new sign-in may end again, and that end must be shown too
  globalData.apply = true
}

/** Signed out: neither the pair nor the member record is kept. */
export function clearSession(): void {
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(MEMBER_KEY)
}

// the member

/** The stored member record, or null. */
export function member(): StoredMember | null {
  const record = getStorageSync<StoredMember>(MEMBER_KEY)
  return record && typeof record === 'object' && !Array.isArray(record) ? record : null
}

/** The signed-in member's id in its one form; null when no record is stored. */
export function memberId(): Id | null {
  return toId(member()?.member_id)
}

/** Keeps the member record (the `memberInfo` reply, or a record with a changed field). */
export function setMember(record: object): void {
  setStorageSync(MEMBER_KEY, record)
}

// renewal and the end of a sign-in

let refreshArmed = true

export function samePair(a: TokenPair | null, b: TokenPair | null): boolean {
  return (a?.access_token ?? null) === (b?.access_token ?? null) && (a?.refresh_token ?? null) === (b?.refresh_token ?? null)
}

function isPair(value: unknown): value is TokenPair {
  const v = value as TokenPair | null
  return !!v && typeof v === 'object' && typeof v.access_token === 'string' && typeof v.refresh_token === 'string'
}

/**
 * A 203 renews the pair. Only a call sent with the pair that is still stored may take the new
 * one in: a call that left with an older pair was overtaken by another renewal.
 */
export function takeInPair(sentWith: TokenPair | null, renewed: unknown): void {
  if (!refreshArmed || !samePair(sentWith, tokenPair())) return
  if (!isPair(renewed)) {
    debug('203 without a token pair')
    return
  }
  refreshArmed = false
  try {
    // stored before the new connection, which reads it
    setStorageSync(TOKEN_KEY, { access_token: renewed.access_token, refresh_token: renewed.refresh_token })
    socketConnect()
  } finally {
    refreshArmed = true
  }
}

/**
 * The sign-in is over (401): the first time, a dialog with the server's message, the pair and
 * the member record gone at once, the realtime channel closed, and true; once the notice was
 * shown, false and nothing else.
 */
export function endSignIn(msg: unknown): boolean {
  if (!globalData.apply) return false
  globalData.apply = false
  void showModal({ content: String(msg ?? ''), showCancel: false }).then((r) => {
    if (r.confirm) reLaunch('/pages/login/login')
  })
  clearSession()
  // a channel left open would keep knocking with a token that no longer counts
  closeSocket()
  return true
}

/** A reply whose body is an envelope. */
export interface Answered<R> {
  reply: R
  envelope: Envelope
}

export type Signed<R> =
  | ({ ok: true } & Answered<R>)
  /** nothing came back: the sender has said why in the debug log */
  | { ok: false; why: 'unsent' }
  /** renewed again when the call was sent a second time */
  | { ok: false; why: 'renewed-again' }
  /** a 401 after the notice was shown: nothing more to do */
  | { ok: false; why: 'ended' }

/**
 * Sends with the stored pair's headers and acts on the token codes: a 203 takes the renewed pair
 * in and sends once more with whatever pair is stored then; a 401 ends the sign-in. `quiet`:
 * a call the member did not make, whose 401 is answered whatever the notice did.
 */
export async function sendSigned<R>(send: (headers: Record<string, string>) => Promise<Answered<R> | undefined>, quiet = false): Promise<Signed<R>> {
  for (let resent = false; ; resent = true) {
    const pair = tokenPair()
    const answer = await send(tokenHeaders(pair))
    if (!answer) return { ok: false, why: 'unsent' }
    const { code, msg, data } = answer.envelope
    if (code === 203) {
      if (resent) return { ok: false, why: 'renewed-again' }
      takeInPair(pair, data)
      continue
    }
    if (code === 401 && !endSignIn(msg) && !quiet) return { ok: false, why: 'ended' }
    return { ok: true, ...answer }
  }
}
