// Sharing a web page to a chat or the timeline. The stand-in records each share and puts the
// link on the clipboard, so the member can paste it wherever they like.
import { bottomToast } from './ui'
import { browserClipboard } from './clipboard'
import { driverSlot } from './driver'

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareOptions {
  provider: 'weixin'
  scene: ShareScene
  /** 0: a web page */
  type: number
  href: string
  title?: string
  summary?: string
  imageUrl?: string
}

export type ShareResult = { ok: true; errMsg: 'share:ok' } | { ok: false; errMsg: string }

export interface ShareDriver {
  /** never rejects */
  share(opts: ShareOptions): Promise<ShareResult>
}

const SCENES: readonly string[] = ['WXSceneSession', 'WXSenceTimeline']

/** Why a share cannot go out, or null. */
export function shareProblem(opts: ShareOptions): string | null {
  if (opts.provider !== 'weixin') return 'unknown provider'
  if (!SCENES.includes(opts.scene)) return 'unknown scene'
  if (!opts.href) return 'no link'
  return null
}

// What the stand-in has shared in this process, oldest first.
const log: ShareOptions[] = []

export function sharedLog(): readonly ShareOptions[] {
  return log
}

export function resetSharedLog(): void {
  log.length = 0
}

const copy = (text: string): Promise<boolean> => browserClipboard.write(text)

export const standInShare: ShareDriver = {
  async share(opts) {
    const problem = shareProblem(opts)
    if (problem) return { ok: false, errMsg: 'share:fail ' + problem }
    log.push({ ...opts })
    if (await copy(opts.href)) bottomToast('链接已复制')
    return { ok: true, errMsg: 'share:ok' }
  },
}

const [driver, swapDriver] = driverSlot<ShareDriver>(standInShare)

export const setShareDriver = swapDriver

export interface ShareCallOptions extends ShareOptions {
  success?: (res: ShareResult & { ok: true }) => void
  fail?: (res: ShareResult & { ok: false }) => void
  complete?: (res: ShareResult) => void
}

/** Completes with the outcome (never rejects) and calls the callbacks that are given. */
export async function share(opts: ShareCallOptions): Promise<ShareResult> {
  const { success, fail, complete, ...req } = opts
  let res: ShareResult
  try {
    res = await driver().share(req)
  } catch (err) {
    res = { ok: false, errMsg: 'share:fail ' + (err instanceof Error ? err.message : 'error') }
  }
  if (res.ok) success?.(res)
  else fail?.(res)
  complete?.(res)
  return res
}
