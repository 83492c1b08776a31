/*
 * Tests the floating button through simulated touches: where it starts, where a drag leaves it,
 * which events it emits and what it shows inside. Positions are read back from the inline `left`
 * and `top` styles and compared with sums built from the window size, the stubbed button size and
 * the 10 px edge gap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import { getSystemInfoSync } from '@/platform/device'
import DragButton from './DragButton.vue'

// the button measures 120 x 112 px
const W = 120
const H = 112
const EDGE = 10
const win = () => getSystemInfoSync()

// Sizes come from this stub: 120 x 112 for the button, zero for other elements. It is a plain
// `function` because an arrow would not receive the measured element as `this`.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = this.classList.contains('drag-button') ? { width: W, height: H } : { width: 0, height: 0 }
    return { x: 0, y: 0, left: 0, top: 0, right: box.width, bottom: box.height, ...box, toJSON: () => ({}) } as DOMRect
  })
})

const room = { room_id: 9, avatar: '/files/seed/avatar-1.jpg', nickname: '林小雨' }

async function mountButton(props: Record<string, unknown> = {}) {
  const w = mount(DragButton, { props: { draShow: true, romData: room, ...props } })
  // placed once mounted
  await nextTick()
  const btn = () => w.find('.drag-button')
  const at = () => {
    const s = (btn().element as HTMLElement).style
    return { left: parseFloat(s.left), top: parseFloat(s.top) }
  }
  // The button's centre follows the finger, so after a move to (x, y) the undocked corner is at (x
  // - 60, y - 56), before any limits apply.
  const drag = async (x: number, y: number) => {
    await btn().trigger('touchstart', { touches: [{ clientX: x, clientY: y }] })
    await btn().trigger('touchmove', { touches: [{ clientX: x, clientY: y }] })
    await btn().trigger('touchend', { touches: [] })
  }
  const shown = () => (btn().element as HTMLElement).style.display !== 'none'
  return { w, btn, at, drag, shown }
}

describe('drag button', () => {
  // The second value is the tab bar's height in px. In a window 600 px high the top is 600 - 112 -
  // 10 = 478 without the bar and 428 with it.
  it.each([
    [false, 0],
    [true, 50],
  ])('starts in the bottom-right corner (tab bar %s) and shows as draShow says', async (existTabBar, bar) => {
    const { w, at, shown } = await mountButton({ existTabBar, draShow: false })
    expect(at()).toEqual({ left: win().windowWidth - W - EDGE, top: win().windowHeight - bar - H - EDGE })
    expect(shown()).toBe(false)
    await w.setProps({ draShow: true })
    expect(shown()).toBe(true)
  })

  // For a window 375 px wide: a finger at 186.5 docks to left 10, one at 187.5 docks to 375 - 120
  // - 10 = 245, and without docking a finger at 20 gives left -40.
  it.each([
    ['left of the middle docks left', true, (ww: number) => ww / 2 - 1, () => EDGE],
    ['exactly at the middle docks right', true, (ww: number) => ww / 2, (ww: number) => ww - W - EDGE],
    ['without docking stays where released, even partly outside', false, () => 20, () => 20 - W / 2],
  ])('a drag whose centre ends %s', async (_case, isDock, fingerX, left) => {
    const ww = win().windowWidth
    const { w, at, drag } = await mountButton({ isDock })
    await drag(fingerX(ww), 300)
    expect(at()).toEqual({ left: left(ww), top: 300 - H / 2 })
    expect(w.emitted('btnTouchstart')).toHaveLength(1)
    expect(w.emitted('btnTouchend')).toHaveLength(1)
  })

  // The vertical limits hold without docking too, unlike the horizontal position, which may go
  // past the edge.
  it.each([
    ['above the top stops 10 px from it', false, -200, () => EDGE],
    ['below the bottom stops 10 px above it', false, 5000, () => win().windowHeight - H - EDGE],
    ['below the bottom stops above the tab bar', true, 5000, () => win().windowHeight - 50 - H - EDGE],
  ])('dragging %s', async (_case, existTabBar, y, top) => {
    const { at, drag } = await mountButton({ existTabBar })
    await drag(100, y)
    expect(at().top).toBe(top())
  })

  it('ignores a move with two fingers and animates only after the first release with docking', async () => {
    const { btn, at } = await mountButton({ isDock: true })
    const start = at()
    // Both fingers are far from the starting corner, so following either one would change the
    // position.
    await btn().trigger('touchmove', { touches: [{ clientX: 50, clientY: 50 }, { clientX: 90, clientY: 90 }] })
    expect(at()).toEqual(start)
    const transition = () => (btn().element as HTMLElement).style.transition
    expect(transition()).toBe('none')
    await btn().trigger('touchmove', { touches: [{ clientX: 50, clientY: 300 }] })
    // Still no transition while the finger is down, so the button keeps up with it; the 0.3s slide
    // appears on release.
    expect(transition()).toBe('none')
    await btn().trigger('touchend', { touches: [] })
    expect(transition()).toContain('0.3s')
  })

  it('reports a tap as btnClick and a tap on the close icon only as brnHide', async () => {
    const { w, btn } = await mountButton()
    await btn().trigger('click')
    const close = w.find('.drag-button__close')
    await close.trigger('touchstart', { touches: [{ clientX: 1, clientY: 1 }] })
    await close.trigger('touchend', { touches: [] })
    await close.trigger('click')
    // Emitted events include native ones such as `click`, hence the filter on "b". The exact list
    // also proves that touching the close icon starts no drag, as `btnTouchstart` would appear
    // here.
    expect(Object.keys(w.emitted()).filter((k) => k.startsWith('b'))).toEqual(['btnClick', 'brnHide'])
    expect(w.emitted('btnClick')).toHaveLength(1)
    expect(w.emitted('brnHide')).toHaveLength(1)
  })

  it('shows a minimised room as its avatar and nickname', async () => {
    const { w } = await mountButton()
    expect(w.find('.drag-button__avatar').attributes('src')).toBe(room.avatar)
    expect(w.find('.drag-button__name').text()).toBe('林小雨')
  })

  it('shows the show posts as a looping carousel that slides on its own, and stops it when unmounted', async () => {
    // Fake timers go in before mounting, so that the carousel's autoplay timer is among those
    // counted below.
    vi.useFakeTimers()
    const posts = [{ avatar: '/files/p1.png' }, { avatar: 'https://cdn.example/p2.png' }, { avatar: 'javascript:alert(1)' }]
    const { w } = await mountButton({ exposurelist: posts, romData: undefined })
    expect(w.find('.drag-button--posts').text()).toContain('秀一秀')
    // The post with a `javascript:` address keeps its slide but gets an empty `src`.
    expect(w.findAll('.drag-button__post').map((i) => i.attributes('src'))).toEqual(['/files/p1.png', 'https://cdn.example/p2.png', ''])
    expect(w.findComponent(Swipe).props()).toMatchObject({ autoplay: 3000, duration: 1000, loop: true, touchable: false })
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
