// The baseline of warm pages: Vue and two tabs and a page over them, with no framework.
import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
