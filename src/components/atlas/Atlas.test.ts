/*
 * Taps cells of a mounted photo strip and reads the props of the vant viewer it opens.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ImagePreview } from 'vant'
import { settle } from '@/testing/mountPage'
import Atlas from './Atlas.vue'

/**
 * Thumbnail and source paths differ, so a viewer given the thumbnails would fail the comparison.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ thumb: `/files/t${i}.png`, source: `/files/s${i}.png` }))

function mountAtlas(n: number) {
  const list = photos(n)
  const w = mount(Atlas, { props: { list, imgurl: list.map((p) => p.source) }, global: { stubs: { teleport: true } } })
  // A function, because the viewer isn't in the tree until a photo is tapped and must be looked up
  // afterwards.
  return { w, preview: () => w.findComponent(ImagePreview) }
}

describe('album strip', () => {
  it.each([0, 3, 7])('a tap on thumbnail %i opens the viewer on that full picture', async (i) => {
    const { w, preview } = mountAtlas(9)
    await w.findAll('.atlas__cell')[i]!.trigger('click')
    await settle()
    expect(preview().props()).toMatchObject({ show: true, startPosition: i })
    expect(preview().props('images')).toEqual(photos(9).map((p) => p.source))
  })

  it('a tap on "更多" opens no viewer', async () => {
    const { w, preview } = mountAtlas(9)
    await w.find('.atlas__more').trigger('click')
    await settle()
    expect(preview().exists()).toBe(false)
  })
})
