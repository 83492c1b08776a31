// What uploads may take: sizes, how long a request may stall, how many come without a sign-in.
import type { Limit } from '../limits/limits'

// The largest file any upload takes: the multipart plugin's own limit (each kind sets a smaller one).
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024

/** An upload whose client sends nothing for this long is cut off (its socket is closed). */
export const UPLOAD_IDLE = { ms: 30_000 }

/** Uploads without a sign-in (the registration avatar) from one address. */
export const ANONYMOUS_UPLOADS: Limit = { max: 20, seconds: 60 * 60 }

/** A stored file that no record names by then is removed. */
export const UNCLAIMED_SECONDS = 24 * 60 * 60
