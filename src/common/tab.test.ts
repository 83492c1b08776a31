/*
 * Checks the transparent tap area that `tab` lays over the tab bar, through the real DOM and the
 * recorded toasts. Construction alone shows the area, and each test destroys its own box.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Tab, { tab } from './tab'
import { fakeUi } from '@/testing/fakeUi'

describe('tab-bar tap area', () => {
  let app: HTMLElement
  const areas = () => app.querySelectorAll<HTMLElement>('.zv-overlay')

  // `areas` reads `app` when called, so every count covers this test's fresh container only.
  beforeEach(() => {
    app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
  })
  afterEach(() => app.remove())

  it('is shown on construction over the middle of the tab bar: 150 px from the left, 20% wide, the bottom 60 px', () => {
    const box = new tab()
    expect(Tab).toBe(tab)
    expect(areas()).toHaveLength(1)
    const s = areas()[0]!.style
    expect([s.left, s.bottom, s.width, s.height, s.display, s.background]).toEqual(['150px', '0px', '20%', '60px', 'block', 'transparent'])
    box.destroy()
  })

  it('shows "暂未开放" at the bottom without an icon for a tap, once per tap', () => {
    const box = new tab()
    box.addEventView()
    areas()[0]!.click()
    // The whole array is compared, so a tap answered twice would fail.
    expect(fakeUi().toasts).toEqual([{ title: '暂未开放', icon: 'none', position: 'bottom' }])
    box.destroy()
  })

  it('leaves no tap area after hide, and none at all after destroy', () => {
    const box = new tab()
    box.hide()
    expect(areas()[0]!.style.display).toBe('none')
    box.show()
    expect(areas()[0]!.style.display).toBe('block')
    box.destroy()
    expect(areas()).toHaveLength(0)
    // After destroy, `show` must not bring an area back.
    box.show()
    expect(areas()).toHaveLength(0)
  })

  it('creating the view again replaces the old one', () => {
    const box = new tab()
    // The constructor has already made a view, so this is the second; one toast shows that a tap
    // is still answered once.
    box.createView()
    box.addEventView()
    box.show()
    expect(areas()).toHaveLength(1)
    areas()[0]!.click()
    expect(fakeUi().toastTitles).toEqual(['暂未开放'])
    box.destroy()
  })
})
