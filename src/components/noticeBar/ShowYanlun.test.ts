/*
 * Mounts the notice bar and checks its text, its tap event and which of its two nested elements
 * carries the positioning styles.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShowYanlun from './ShowYanlun.vue'

describe('notice bar', () => {
  it('shows the default notice and reports a tap with an empty record', async () => {
    const w = mount(ShowYanlun)
    expect(w.text()).toBe('健康交流，借平台进行违法活动交流将冻结账号')
    await w.find('.show-yanlun__bar').trigger('click')
    expect(w.emitted('orientation')).toEqual([[{}]])
  })

  it('shows a notice holding markup as its text', () => {
    // Getting the whole string back as text, tags included, shows the markup was escaped and not
    // parsed.
    const run_tex = '点击<b>图片</b><img src="x" onerror="alert(1)">'
    const w = mount(ShowYanlun, { props: { run_tex } })
    expect(w.text()).toBe(run_tex)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
  })

  // For "fixed" the outer element turns sticky and the bar stays unstyled; for "absolute" only the
  // bar is positioned.
  it.each([
    ['fixed', { position: 'sticky', top: 'calc(88 * var(--rpx))' }, {}],
    ['absolute', {}, { position: 'absolute', top: 'calc(88 * var(--rpx))' }],
  ])('keeps its place in the flow when positioned %s at menuTop', (position, holder, bar) => {
    const w = mount(ShowYanlun, { props: { position, menuTop: 88 } })
    const style = (sel: string) => (w.find(sel).element as HTMLElement).style
    // An unset inline style reads as '', so these defaults also catch a style landing on the wrong
    // element.
    expect({ position: style('.show-yanlun').position, top: style('.show-yanlun').top }).toEqual({ position: '', top: '', ...holder })
    expect({ position: style('.show-yanlun__bar').position, top: style('.show-yanlun__bar').top }).toEqual({ position: '', top: '', ...bar })
  })
})
