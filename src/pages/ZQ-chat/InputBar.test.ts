/*
 * Mounts the input bar in a small host that plays the part of a page: it owns the text in a ref
 * and logs what the bar emits. The one test walks through a session, so the order of its steps
 * matters. Tapping actions, typing, sending and restoring a text each start from the state the
 * step before left behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import InputBar from './InputBar.vue'

// the bar as another page would use it: its own actions, no voice switch
const text = ref('')
const sent: string[] = []
const actions: string[] = []
/**
 * The render function reads the ref, so a change from either side renders the bar again with the
 * new text.
 */
const Host = defineComponent({
  setup: () => () =>
    h(InputBar, {
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => (text.value = v),
      actions: ['上麦', '礼物'],
      onSend: (t: string) => sent.push(t),
      onAction: (name: string) => actions.push(name),
    }),
})

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  text.value = ''
  // Emptied in place because the host's handlers hold these same arrays.
  sent.length = 0
  actions.length = 0
})

describe('the input bar on its own', () => {
  it('offers the page\'s actions, sends what was typed and hands the text back empty', async () => {
    w = mount(Host)
    expect(w.find('[aria-label="语音"]').exists()).toBe(false)
    await w.find('[aria-label="更多"]').trigger('click')
    expect(w.findAll('.input-bar__more-item').map((b) => b.text())).toEqual(['上麦', '礼物'])
    await w.findAll('.input-bar__more-item')[1]!.trigger('click')
    expect(actions).toEqual(['礼物'])

    // focusing the input closes the "+" panel
    await w.find('textarea').trigger('focus')
    expect(w.find('.input-bar__drawer').attributes('style')).toContain('display: none')

    await w.find('textarea').setValue(' 你好 ')
    expect(text.value).toBe(' 你好 ')
    await w.find('.input-bar__send').trigger('click')
    // The blanks around the text are kept.
    expect(sent).toEqual([' 你好 '])
    expect(text.value).toBe('')

    // the page puts a failed text back: the bar shows it
    text.value = '没发出去'
    await w.vm.$nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('没发出去')
  })
})
