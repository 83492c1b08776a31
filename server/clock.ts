// "Now" of the server. Test mode may shift it so that token expiry can be reached at once.
export class Clock {
  private offsetSeconds = 0

  /** Unix seconds */
  now(): number {
    return Math.floor(Date.now() / 1000) + this.offsetSeconds
  }

  get offset(): number {
    return this.offsetSeconds
  }

  /** Sets the shift from the real time, in seconds (not cumulative). */
  setOffset(seconds: number): void {
    this.offsetSeconds = Math.trunc(seconds)
  }

  reset(): void {
    this.offsetSeconds = 0
  }
}
