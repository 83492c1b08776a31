import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { fakeMedia, fakeTransfer } from '@/testing/fakePlatform'
import { pageKit } from '@/testing/pageKit'
import type { UploadScript } from '@/testing/fakeTransfer'
import { getCurrentPages } from '@/platform/pages'
import { router } from '@/router'
import type { UploadedVideo } from '@/contracts/upload'
import type { OwnVideo } from '@/contracts/videos'

const kit = pageKit({ encode: true, preload: () => Promise.all([import('./videolist.vue'), import('@/pages/videorele/videorele.vue')]) })

const el = () => kit.m.el()
const covers = () => [...el().querySelectorAll<HTMLElement>('[data-row="video"]')]
const top = () => getCurrentPages().at(-1)!

/** `n` videos of the server, newest first, answered page by page. */
function serve(n: number): void {
  // Ids run down from n to 1, so serve(3) answers 3, 2, 1 and the second cover is video 2.
  const all: OwnVideo[] = Array.from({ length: n }, (_, i) => ({ member_video_id: n - i, thumb: `/files/t${n - i}.png` }))
  kit.http.always('getSelfVideo', (req) => {
    const page = Number(req.data.page)
    const size = Number(req.data.size)
    // A slice past the end is just shorter: of 30 videos, page 3 at size 12 covers positions 24 to
    // 35 and yields 6. With no videos the first page is an empty list.
    return { data: all.slice((page - 1) * size, page * size) }
  })
}

const UPLOADED = { source: '/files/v1.mp4', thumb: '/files/seed/video-cover.svg', cos_key: 'v1.mp4', url: '/files/v1.mp4' }

describe('own videos', () => {
  it('shows 30 videos as 12, 24 and 30 covers while scrolling, asking each page once', async () => {
    serve(30)
    await kit.open('/pages/videolist/videolist')
    const shown = [covers().length]
    // Three rounds although only two pages are left: the last one must add no cover.
    for (let i = 0; i < 3; i++) {
      kit.m.reachBottom()
      // a second reach while a page is on its way asks nothing more
      kit.m.reachBottom()
      await settle()
      shown.push(covers().length)
    }
    expect(shown).toEqual([12, 24, 30, 30])
    // Opening asks for page 1 and the first two rounds for pages 2 and 3. The third round asks
    // nothing after page 3 came back with 6 of 12.
    expect(kit.http.to('getSelfVideo').map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ page, size: 12 })))
    // every cover stays where it was, the newest first
    expect(covers().map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual(Array.from({ length: 30 }, (_, i) => `/files/t${30 - i}.png`))
    expect(covers()[0]!.querySelectorAll('img')[1]!.getAttribute('src')).toBe('/static/icon_stop.png')
  })

  it('shows the empty state for an empty first page', async () => {
    serve(0)
    await kit.open('/pages/videolist/videolist')
    expect(el().textContent).toContain('还没有视频哦')
    expect(el().querySelector('img[src="/static/no_zb.png"]')).not.toBeNull()
  })

  it('opens a cover\'s detail page as a member\'s own video', async () => {
    serve(3)
    await kit.open('/pages/videolist/videolist')
    covers()[1]!.click()
    await settle()
    expect(top().route).toBe('pages/vide-info/vide-info')
    // The number 2 of the row arrives as text, having travelled in the query.
    expect(top().options).toEqual({ id: '2', type: 'peop' })
  })
})

describe('the upload button', () => {
  const tapUpload = async () => {
    el().querySelector<HTMLElement>('.videolist__up')!.click()
    await settle()
  }

  it('picks a video of at most 15 s, uploads it under "上传中..." and hands the upload on', async () => {
    serve(0)
    await kit.open('/pages/videolist/videolist')
    fakeMedia().pickVideoNext({ name: 'clip.mp4', duration: 9 })
    fakeTransfer().replyUpload('uploadVideo', { code: 200, data: UPLOADED })
    const loading: (string | undefined)[] = []
    const ui = fakeUi()
    // Bound before it is replaced, so the wrapper can note each title and still run the fake's own
    // method, which the later check of ui.loading relies on.
    const show = ui.showLoading.bind(ui)
    ui.showLoading = (title?: string) => {
      loading.push(title)
      show()
    }
    await tapUpload()
    expect(fakeMedia().videoPicks).toEqual([{ sourceType: ['album', 'camera'], compressed: true, maxDuration: 15 }])
    expect(fakeTransfer().uploads.map((u) => [u.path, u.name, u.formData, (u.file as File).name])).toEqual([['/api/v1/uploads/uploadVideo', 'video', { type: 1 }, 'clip.mp4']])
    expect(loading).toEqual(['上传中...'])
    expect(ui.loading).toBe(false)
    expect(top().route).toBe('pages/videorele/videorele')
    // The data of the upload reply is handed on whole, under the key vid_orth.
    expect(router.decode(top().options.item)).toEqual([{ vid_orth: UPLOADED }])
  })

  // A null reply stands for the closed picker, the one case where no upload starts and no toast
  // shows. A refusal shows the server's own message, while an unreadable body and a failed
  // transfer share one general text.
  it.each<[string, UploadScript<UploadedVideo> | null, string[]]>([
    ['a closed picker', null, []],
    ['a refused upload', { code: 400, msg: '视频不能超过100MB' }, ['视频不能超过100MB']],
    ['a reply that is not JSON', { body: '<html>502 Bad Gateway</html>', status: 502 }, ['请稍后重试']],
    ['a failed transfer', { fail: true }, ['请稍后重试']],
  ])('%s leaves the list as it is', async (_name, reply, toasts) => {
    serve(2)
    await kit.open('/pages/videolist/videolist')
    if (reply) {
      fakeMedia().pickVideoNext()
      fakeTransfer().replyUpload('uploadVideo', reply)
    } else fakeMedia().cancelVideoNext()
    await tapUpload()
    expect(fakeTransfer().uploads).toHaveLength(reply ? 1 : 0)
    expect(fakeUi().toastTitles).toEqual(toasts)
    expect(fakeUi().loading).toBe(false)
    expect(top().route).toBe('pages/videolist/videolist')
    expect(covers()).toHaveLength(2)
  })
})
