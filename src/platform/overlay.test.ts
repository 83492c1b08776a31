/*
 * Exercises the overlay views against a fresh column element with the id the module looks up when
 * a view is first shown. Each test creates its own view, drives it through show, hide, tap or
 * destroy, and reads the result from the DOM element and the view's flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createView, destroyAllViews } from './overlay'

describe('overlay views', () => {
  let app: HTMLElement
  beforeEach(() => {
    app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
  })
  afterEach(() => {
    // Live views sit in a module-level set that outlasts a test, and one attached to the body
    // would not go with the column.
    destroyAllViews()
    app.remove()
  })

  it('lies transparent inside the app column, in px or the given CSS length, once shown', () => {
    const v = createView({ left: 150, bottom: 0, width: '20%', height: 60 })
    expect(v.element.isConnected).toBe(false)
    v.show()
    // A second show must find the element already connected and not append it again.
    v.show()
    expect(app.querySelectorAll('.zv-overlay')).toHaveLength(1)
    const s = v.element.style
    expect([s.position, s.left, s.bottom, s.width, s.height, s.background]).toEqual(['absolute', '150px', '0px', '20%', '60px', 'transparent'])
    expect(Number(s.zIndex)).toBeGreaterThan(40)
  })

  it('falls back to the body when no column is mounted', () => {
    app.remove()
    const v = createView({ left: 0, bottom: 0, width: 10, height: 10 })
    v.show()
    expect(v.element.parentElement).toBe(document.body)
  })

  it('keeps a tap to itself and stops reporting taps once destroyed', () => {
    const v = createView({ left: 0, bottom: 0, width: 10, height: 10 })
    const tap = vi.fn()
    const removed = vi.fn()
    const beneath = vi.fn()
    app.addEventListener('click', beneath)
    v.onTap(tap)
    v.onTap(removed)()
    v.show()
    v.element.click()
    expect(tap).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
    expect(beneath).not.toHaveBeenCalled()

    v.destroy()
    v.destroy()
    v.show()
    expect(v.element.isConnected).toBe(false)
    // A detached element still dispatches clicks; the count stays at 1 because destroy emptied the
    // handler set.
    v.element.click()
    expect(tap).toHaveBeenCalledTimes(1)
  })

  it('hides without leaving the column and shows again', () => {
    const v = createView({ left: 0, bottom: 0, width: 10, height: 10 })
    v.show()
    v.hide()
    expect([v.visible, v.element.style.display, v.element.isConnected]).toEqual([false, 'none', true])
    v.show()
    expect([v.visible, v.element.style.display]).toEqual([true, 'block'])
  })
})
