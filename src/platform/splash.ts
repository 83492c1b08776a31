// The splash overlay of index.html stays up until the entry page closes it.
let closed = false

export function closeSplashscreen(): void {
  closed = true
  document.getElementById('splash')?.remove()
}

export function splashClosed(): boolean {
  return closed || !document.getElementById('splash')
}
