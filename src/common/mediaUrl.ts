// Pictures shown by the shared components come from members and the server: only http(s)
// addresses, our own root paths ("/static/…", "/files/…") and files picked in this process
// (blob: URLs) are drawn; anything else becomes an empty source.
export function mediaUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const url = value.trim()
  if (!url) return ''
  // a root path, but not "//host/…" nor "/\host/…" (both leave our origin)
  if (url.startsWith('/')) return /^\/[/\\]/.test(url) ? '' : url
  if (/^blob:/i.test(url)) return url
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? url : ''
  } catch {
    return ''
  }
}
