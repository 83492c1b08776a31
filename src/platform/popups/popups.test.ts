/*
 * Mounts the popup containers in a small host that owns `show`, clicks the real Vant elements and
 * checks what the host is told.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { BottomSheet, ModalBox, ConfirmDialog } from '.'
import { settle } from '@/testing/mountPage'

/**
 * Plays the parent's side of `v-model:show`. `render` reads the ref inside the render function, so
 * a write from `onUpdate:show` redraws the popup with the new value.
 */
function host(render: (show: ReturnType<typeof ref<boolean>>) => ReturnType<typeof h>) {
  const show = ref(true)
  const w = mount(defineComponent({ setup: () => () => render(show) }), { attachTo: document.body })
  return { show, w }
}

describe('popup containers', () => {
  it.each([
    ['a bottom sheet closes on a mask tap', BottomSheet, false],
    ['a modal box stays open on a mask tap', ModalBox, true],
  ])('%s', async (_name, comp, staysOpen) => {
    const { show, w } = host((s) => h(comp as never, { show: s.value, 'onUpdate:show': (v: boolean) => (s.value = v) }, () => h('p', { class: 'inside' }, 'x')))
    await settle()
    // Looked up in the document, not the wrapper, because a popup may be drawn outside its host's
    // element.
    expect(document.querySelector('.inside')).not.toBeNull()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    // The mask tap reaches both containers; only the bottom sheet turns it into an update of
    // `show`.
    expect(show.value).toBe(staysOpen)
    w.unmount()
  })

  it('the confirm dialog reports its answer and closes', async () => {
    const answers: string[] = []
    const { show, w } = host((s) =>
      h(ConfirmDialog, {
        show: s.value, 'onUpdate:show': (v: boolean) => (s.value = v), title: '提示', text: '确定删除吗？',
        onConfirm: () => answers.push('confirm'), onCancel: () => answers.push('cancel'),
      }),
    )
    await settle()
    expect(document.body.textContent).toContain('确定删除吗？')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    // Exactly one answer: closing after a confirm must not also count as a cancel.
    expect(answers).toEqual(['confirm'])
    expect(show.value).toBe(false)
    w.unmount()
  })
})
