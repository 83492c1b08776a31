// The home tab: show posts, the latest notice, ticker lines and the version check.
import type { VersionRecord } from '../../../src/contracts/home'
import { expired, fail, ok } from '../../envelope'
import { pageWindow } from '../../paging'
import { int, str } from '../../params'
import type { HandlerTable } from '../types'
import { compareVersions, latestNotice, showPostPage, tickerLines, versionOf } from './queries'

/** Longest nickname worth searching for. */
const MAX_NICKNAME = 64

export const homeHandlers: HandlerTable = {
  getVisibilityList: async ({ db, params, member }) => {
    if (!member) return expired()
    const type = int(params, 'type')
    if (type !== 1 && type !== 2) return fail(400, '秀一秀类型有误')
    const nickname = str(params, 'nickname')
    // A nickname over 64 characters is answered with an empty page and no query, so the caller
    // sees no match rather than an error.
    if (nickname.length > MAX_NICKNAME) return ok([])
    return ok(await showPostPage(db, member, type, nickname, pageWindow(params)))
  },

  getNotice: async ({ db }) => ok(await latestNotice(db)),

  rollMessage: async ({ db }) => ok(await tickerLines(db)),

  app_edition: async ({ db, params }) => {
    const latest = await versionOf(db, int(params, 'app_id'))
    // versionOf gives undefined for a number that is no safe integer as well as for an app without
    // a row, so both end here.
    if (!latest) return fail(400, '应用类型有误')
    // An empty version_id counts as 0, so against 1.0.0 it is offered the update; 1.0.1 is ahead
    // of it and is not.
    const newer = compareVersions(latest.version_code, str(params, 'version_id')) > 0
    return ok<VersionRecord>({ is_upload: newer ? 1 : 0, ...latest, type: latest.type === 2 ? 2 : 1 })
  },
}
