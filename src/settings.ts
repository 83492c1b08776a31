// Every setting of the app, read from VITE_* variables at build time.
// Origins default to the page's own origin, where the stand-in server serves the app.
const env = import.meta.env as Record<string, string | undefined>

function origin(value: string | undefined): string {
  if (value) return value.replace(/\/+$/, '')
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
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
  /** Audio/video service credentials. */
  rtcAppId: Number(env.VITE_RTC_APP_ID || 0),
  rtcSecretKey: env.VITE_RTC_SECRET_KEY || '',
  /** Platform name the app behaves as ("ios" or "android"); a query ?platform= overrides it. */
  platform: env.VITE_PLATFORM || 'android',
  /** App version reported by the runtime. */
  appVersion: env.VITE_APP_VERSION || '1.0.0',
}
