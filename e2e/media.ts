// Browser-test kit for audio and video: Chromium's fake camera and microphone, and the page's
// peer connections, watched from an init script (the app puts nothing on `window` for tests).
import type { APIRequestContext, Page } from '@playwright/test'
import { chromiumPath } from './chromium'
import type { TokenPair } from './servers'

/** Launch options: the fake devices, granted without asking. */
export const FAKE_MEDIA = {
  launchOptions: { executablePath: chromiumPath(), args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
}

/** where the test keeps the page's peer connections: a symbol of its own, nothing of the app */
const PCS = 'zovia.e2e.peerConnections'

/** Keeps every peer connection the page makes, for its statistics. */
export async function watchPeers(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const Native = window.RTCPeerConnection
    if (!Native) return
    const made: RTCPeerConnection[] = []
    Object.defineProperty(window, Symbol.for(key), { value: made })
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config)
        made.push(this)
      }
    }
  }, PCS)
}

/** Audio bytes received so far on each of the page's open peer connections. */
export function inboundAudio(page: Page): Promise<number[]> {
  return audioStat(page, 'inbound-rtp', 'bytesReceived')
}

/** Audio bytes sent so far on each of the page's open peer connections. */
export function outboundAudio(page: Page): Promise<number[]> {
  return audioStat(page, 'outbound-rtp', 'bytesSent')
}

/** The energy of the audio received so far on each of the page's open peer connections: silence adds nothing. */
export function inboundAudioEnergy(page: Page): Promise<number[]> {
  return audioStat(page, 'inbound-rtp', 'totalAudioEnergy')
}

function audioStat(page: Page, type: 'inbound-rtp' | 'outbound-rtp', field: string): Promise<number[]> {
  return page.evaluate(async ({ key, type, field }) => {
    const pcs = ((window as unknown as Record<symbol, RTCPeerConnection[]>)[Symbol.for(key)] ?? []).filter((pc) => pc.connectionState !== 'closed')
    const out: number[] = []
    for (const pc of pcs) {
      let sum = 0
      const report = await pc.getStats()
      report.forEach((s: Record<string, unknown>) => {
        if (s.type === type && s.kind === 'audio') sum += Number(s[field] ?? 0)
      })
      out.push(sum)
    }
    return out
  }, { key: PCS, type, field })
}

/** The member's usable coins, as the server keeps them. */
export async function coinsOf(request: APIRequestContext, token: TokenPair): Promise<number> {
  const r = await request.get('/api/v1/pomaccount/getMemberIntegral', { headers: { 'access-token': token.access_token, 'refresh-token': token.refresh_token } })
  return ((await r.json()) as { data: { usable_integral: number } }).data.usable_integral
}
