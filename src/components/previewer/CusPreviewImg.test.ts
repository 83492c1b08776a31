/*
 * Opens the previewer through its exposed open method and reads the result from the props of
 * vant's ImagePreview and from the position label. The list of URLs is fixed at mount, and open
 * picks the start image by URL. The last test also calls mediaUrl directly, to pin which addresses
 * may be drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ImagePreview, Swipe } from 'vant'
import { settle } from '@/testing/mountPage'
import CusPreviewImg from './CusPreviewImg.vue'
import { mediaUrl } from '@/common/mediaUrl'

const five = [1, 2, 3, 4, 5].map((n) => `https://img.example/p${n}.jpg`)

/**
 * preview is a function because the ImagePreview does not exist until something is shown, so each
 * check must look it up afresh.
 */
function mountPreviewer(list: string[], extra: Record<string, unknown> = {}) {
  const w = mount(CusPreviewImg, { props: { list, ...extra }, global: { stubs: { teleport: true } } })
  const preview = () => w.findComponent(ImagePreview)
  return { w, preview, open: (url?: string) => (w.vm as unknown as { open(u?: string): void }).open(url) }
}

describe('image previewer', () => {
  it('opens at the image asked for, reads its position at the bottom and follows a swipe', async () => {
    const { w, preview, open } = mountPreviewer(five, { circular: true, duration: 300 })
    open(five[2])
    await settle()
    // Positions count from 0 and the label from 1: five[2] starts at 2 and reads "3 / 5".
    expect(preview().props()).toMatchObject({ show: true, startPosition: 2, loop: true, swipeDuration: 300, maxZoom: 4, minZoom: 1 })
    expect(w.find('.van-image-preview__index').text()).toBe('3 / 5')

    // the member swipes on to the fourth image
    w.findComponent(Swipe).vm.$emit('change', 3)
    await settle()
    expect(w.find('.van-image-preview__index').text()).toBe('4 / 5')
  })

  it.each([
    ['no URL', five, undefined],
    ['an empty list', [], 'https://img.example/p1.jpg'],
    ['a URL not in the list', five, 'https://img.example/other.jpg'],
  ])('shows nothing when opened with %s', async (_case, list, url) => {
    const { preview, open } = mountPreviewer(list)
    open(url)
    await settle()
    // not even built: nothing was shown yet
    expect(preview().exists()).toBe(false)
  })

  it('closes on a tap anywhere and through close()', async () => {
    const { w, preview, open } = mountPreviewer(five)
    open(five[0])
    await settle()
    await w.find('.cus-preview').trigger('click')
    // After a first showing the component stays mounted, so closing shows in its show prop, not in
    // its absence.
    expect(preview().props('show')).toBe(false)

    open(five[1])
    await settle()
    ;(w.vm as unknown as { close(): void }).close()
    await settle()
    expect(preview().props('show')).toBe(false)
  })

  it('draws only http(s), our own paths and picked files, keeping the positions of the list', async () => {
    const list = ['javascript:alert(1)', '/files/seed/a.jpg', 'data:image/png;base64,AA', 'https://img.example/b.jpg']
    const { preview, open } = mountPreviewer(list)
    open(list[3])
    await settle()
    // Refused entries turn into empty strings instead of being dropped. Dropping them would move
    // b.jpg from position 3 to 1, and the start position would no longer fit.
    expect(preview().props('images')).toEqual(['', '/files/seed/a.jpg', '', 'https://img.example/b.jpg'])
    expect(preview().props('startPosition')).toBe(3)
    // The first two begin with a slash like our own paths but name another host, since browsers
    // read a backslash there as a slash. Surrounding spaces are trimmed, and a non-string gives an
    // empty string.
    expect(['//evil.example/x.png', '/\\evil.example/x', 'blob:http://localhost/1', ' http://a.example/x ', 42].map(mediaUrl)).toEqual([
      '',
      '',
      'blob:http://localhost/1',
      'http://a.example/x',
      '',
    ])
  })
})
