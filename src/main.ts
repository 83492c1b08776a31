// App entry: installs the app-wide services, then creates and mounts the application.
import { createApp } from 'vue'
import App from './App.vue'
import { getSocket, socketConnect } from './useSocket/socketio'
import { router } from './router'
import { pinia, useStore } from './store'
import { baseUrl } from './api/endpoints'
import { http } from './api'
import { helperFacade } from './common/helperFacade'
import { trackColumnWidth } from './platform/column'
import './static/styles/global.css'

const app = createApp(App)
const props = app.config.globalProperties as Record<string, unknown>

props.$webSocket = socketConnect
router.defaultData.encode = true
props.$qo = { router }
app.use(pinia)
props.$store = useStore()
props.$baseUrl = baseUrl
props.$http = http
props.$myhelp = helperFacade()
props.$virtual_nam = 'Quib'
// the live realtime client, as the channel holds it: absent until the first connection
Object.defineProperty(props, '$Socket', { get: () => getSocket() ?? undefined, enumerable: true, configurable: true })

const el = document.getElementById('app')!
trackColumnWidth(el)
app.mount(el)
