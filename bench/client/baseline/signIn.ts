// The baseline of a cold start: Vue and the Vant components the sign-in page uses, nothing else.
import { createApp } from 'vue'
import SignIn from './SignIn.vue'

createApp(SignIn).mount('#app')
