// The version check: what goes to the server and what the update prompt receives.

/** Data of `app_edition`. */
export interface VersionRecord {
  /** 1: a newer version exists */
  is_upload?: number | string
  version_code?: string
  /** the change notes */
  upgrade_point?: string
  /** 2: the update is forced */
  type?: number | string
  apk_url?: string
}

/** What the update prompt is given. */
export interface UpdateInfo {
  versionName: string
  versionInfo: string
  forceUpdate: boolean
  downloadUrl: string
}

export function editionParams(platform: string, version: string): { app_id: 1 | 2; version_id: string } {
  return { app_id: platform.toLowerCase() === 'android' ? 1 : 2, version_id: version }
}

/** The prompt's record when the server knows a newer version, else null. */
export function updateInfo(data: unknown): UpdateInfo | null {
  if (!data || typeof data !== 'object') return null
  const v = data as VersionRecord
  if (Number(v.is_upload) !== 1) return null
  return {
    versionName: String(v.version_code ?? ''),
    versionInfo: String(v.upgrade_point ?? ''),
    forceUpdate: Number(v.type) === 2,
    downloadUrl: String(v.apk_url ?? ''),
  }
}

/** Only an https address is opened for a download. */
export function isHttpsUrl(value: unknown): boolean {
  if (typeof value !== 'string' || !value.trim()) return false
  try {
    return new URL(value.trim()).protocol === 'https:'
  } catch {
    return false
  }
}
