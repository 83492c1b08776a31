/*
 * Opens the album page through a shared page kit and checks its title, its grid of thumbnails and
 * the viewer that a tap brings up. The pictures reach the page through storage, so a test seeds
 * storage before it opens the page.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/pageKit'
import { setStorageSync } from '@/platform/storage'

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ thumb: `/files/t${i}.png`, source: `/files/s${i}.png` }))

const kit = pageKit({ preload: () => import('./picture.vue') })

describe('album page', () => {
  // "%E0" is an incomplete percent escape that decodeURIComponent would throw on; the page still
  // has to open, with an empty title.
  it.each([
    ['1', '我的相册'],
    ['0', ''],
    ['%E0', ''],
  ])('query id %s: title %j', async (id, title) => {
    const m = await kit.open(`/pages/picture/picture?id=${id}`)
    expect(m.entry.ctx.view.title).toBe(title)
  })

  it('shows every stored entry and opens the viewer on the tapped one', async () => {
    setStorageSync('album', photos(12))
    setStorageSync('imgurl', photos(12).map((p) => p.source))
    const m = await kit.open('/pages/picture/picture?id=0')
    const cells = [...m.el().querySelectorAll<HTMLElement>('[data-row="photo"]')]
    expect(cells.map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual(photos(12).map((p) => p.thumb))
    cells[10]!.click()
    await settle()
    // The viewer's label counts from one, so the cell at index 10 reads "11 / 12".
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('11 / 12')
  })

  it('shows nothing without a stored album', async () => {
    const m = await kit.open('/pages/picture/picture?id=1')
    expect(m.el().querySelectorAll('[data-row="photo"]')).toHaveLength(0)
  })
})
