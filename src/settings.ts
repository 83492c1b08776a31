// Every setting of the app, read from VITE_* variables at build time.
// Origins default to the page's own origin, where the stand-in server serves the app.
const env = import.meta.env as Record<string, string | undefined>

function origin(value: string | undefined): string {
  if (value) return value.replace(/\/+$/, '')
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

function iceServers(value: string | undefined): RTCIceServer[] {
  if (!value) return []
  try {
    const list: unknown = JSON.parse(value)
    return Array.isArray(list) ? list.filter((s): s is RTCIceServer => !!s && typeof s === 'object' && 'urls' in s) : []
  } catch {
    return []
  }
}

export const settings = {
  /** API origin; the endpoint bases append "/api/v1". */
  apiOrigin: origin(env.VITE_API_ORIGIN),
  /** Bases of the endpoint table: three settings that hold the same value by default. */
  apiBase: {
    domain: env.VITE_API_BASE_DOMAIN || origin(env.VITE_API_ORIGIN) + '/api/v1',
    local: env.VITE_API_BASE_LOCAL || origin(env.VITE_API_ORIGIN) + '/api/v1',
    lonely: env.VITE_API_BASE_LONELY || origin(env.VITE_API_ORIGIN) + '/api/v1',
  },
  /** Realtime origin (socket.io). */
  socketOrigin: origin(env.VITE_SOCKET_ORIGIN),
  /** Origin of the invitation share page. */
  shareOrigin: origin(env.VITE_SHARE_ORIGIN),
  /** Folder of the chat emoji pictures. */
  emojiFolder: env.VITE_EMOJI_FOLDER || '/static/emoji/',
  /** Address of the icon font; our own font ships with the app. */
  iconFontUrl: env.VITE_ICONFONT_URL || '/static/font/iconfont.svg',
  /** The audio/video service's application id (public; the room signatures come from the server). */
  rtcAppId: Number(env.VITE_RTC_APP_ID || 0),
  /** ICE servers of the audio/video links, a JSON list of RTCIceServer; none on one machine. */
  rtcIceServers: iceServers(env.VITE_RTC_ICE_SERVERS),
  /** Platform name the app behaves as ("ios" or "android"); a query ?platform= overrides it. */
  platform: env.VITE_PLATFORM || 'android',
  /** App version reported by the runtime. */
  appVersion: env.VITE_APP_VERSION || '1.0.0',
}
