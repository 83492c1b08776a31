// The talk time, which changes every second of a call. It renders on its own, so a tick does not
// render the call's foot around it, and it changes its one text node in place instead of
// replacing it.
import { createTextVNode, defineComponent, h, type PropType, type Ref } from 'vue'

export default defineComponent({
  name: 'CallTime',
  props: {
    /** read here only, so that the component that renders this one does not follow it */
    time: { type: Object as PropType<Readonly<Ref<string>>>, required: true },
  },
  setup(props) {
    // an array child is a text vnode of its own, patched through its node's value
    return () => h('p', [createTextVNode(props.time.value)])
  },
})
