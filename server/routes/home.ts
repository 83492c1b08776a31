// The home tab: show posts, the latest notice, ticker lines and the version check.
import type { LatestNotice, VersionRecord } from '../../src/contracts/home'
import { expired, fail, ok } from '../envelope'
import { compareVersions, showPostsFor, tickerLines } from '../home'
import { pageOf } from '../paging'
import { int, str } from '../params'
import { dateTimeText } from '../times'
import type { HandlerTable } from './types'

/**
 * Answers the home tab from the shared state. The show list needs a signed-in member, while the
 * notice, the ticker and the version check answer without looking at one. Each handler shapes its
 * own reply, so the client gets the same fields whether or not there is data.
 */
export const homeHandlers: HandlerTable = {
  getVisibilityList: ({ state, params, member }) => {
    if (!member) return expired()
    const type = int(params, 'type')
    if (type !== 1 && type !== 2) return fail(400, '秀一秀类型有误')
    return ok(pageOf(showPostsFor(state, member, type, str(params, 'nickname')), params))
  },

  getNotice: ({ state }) => {
    const n = state.latestNotice
    // Without a notice the reply keeps its shape, with id 0 and empty texts.
    return ok<LatestNotice>(n
      ? { notice_id: n.notice_id, title: n.title, content: n.content, create_time: dateTimeText(n.created) }
      : { notice_id: 0, title: '', content: '', create_time: '' })
  },

  rollMessage: ({ state }) => ok(tickerLines(state)),

  app_edition: ({ state, params }) => {
    const latest = state.versions.get(int(params, 'app_id'))
    if (!latest) return fail(400, '应用类型有误')
    // An equal or higher `version_id` gives 0, so an upgrade is offered for a strictly newer
    // record.
    const newer = compareVersions(latest.version_code, str(params, 'version_id')) > 0
    return ok<VersionRecord>({ is_upload: newer ? 1 : 0, ...latest })
  },
}
