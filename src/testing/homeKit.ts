// Test kit of the home tab: the page mounted against a scripted server and a fake plugin.
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeRtc, type FakeTrtcCloud } from '@/testing/fakeRtc'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { latestNotice, memberRecord, versionRecord } from '@/testing/records'
import { router } from '@/router'

export const ME = memberRecord({ member_id: 10, nickname: '我', gender: 1, avatar: '/static/me.png', avatar_thumb: '', usable_integral: 0 })

export interface Home {
  page: MountedPage
  http: FakeHttp
  rtc: FakeTrtcCloud
  /** the badge text on the messages tab, or null */
  badge: () => string | null
}

/** Plain replies for every endpoint the page calls; `script` replaces or queues others before mounting. */
export async function openHome(script: (http: FakeHttp) => void = () => {}): Promise<Home> {
  // the page loads lazily: have it compiled before the mount waits for it
  await import('@/pages/index/index.vue')
  router.defaultData.encode = true
  const http = installFakeHttp()
  const rtc = installFakeRtc()
  http
    .always('memberInfo', { data: ME })
    .always('chatNum', { data: { num: 0 } })
    .always('getVisibilityList', { data: [] })
    .always('getNotice', { data: latestNotice({ title: '平台公告', content: '<p>x</p>' }) })
    .always('rollMessage', { data: [] })
    .always('app_edition', { data: versionRecord() })
  script(http)
  const page = await mountPage('/pages/index/index')
  const badge = () => page.wrapper.element.querySelector('.zv-tabbar__item[data-tab="2"] .zv-tabbar__badge')?.textContent ?? null
  return { page, http, rtc, badge }
}
