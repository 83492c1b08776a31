// Runs before every test file: each test starts from process-start state with the fake UI
// and the platform doubles in place, so no Vant DOM is needed. Server tests (node environment) have none of it.
import { afterEach, beforeEach, vi } from 'vitest'

if (typeof window !== 'undefined') {
  const [{ resetGlobalData }, { resetStack }, { resetEvents }, { resetStore }, { closeSocket }, ui, http, sockets, { destroyAllViews }, { resetSubWindows }, platform, rtc] = await Promise.all([
    import('@/globalData'),
    import('@/platform/pages/stack'),
    import('@/platform/events'),
    import('@/store'),
    import('@/useSocket/socketio'),
    import('./fakeUi'),
    import('./fakeHttp'),
    import('./fakeSocket'),
    import('@/platform/overlay'),
    import('@/platform/pages/subWindow'),
    import('./fakePlatform'),
    import('./fakeRtc'),
  ])
  // code the app loads on first use: tests look at a page or a client right after opening it
  const [{ loadRealtime }, { loadPullDown }] = await Promise.all([import('@/useSocket/socketio'), import('@/platform/pages/pullDown')])
  await Promise.all([loadRealtime(), loadPullDown()])

  beforeEach(() => {
    localStorage.clear()
    closeSocket()
    resetStore()
    resetGlobalData()
    resetStack()
    resetEvents()
    resetSubWindows()
    ui.installFakeUi()
    // media, permission, payment, share, push, position, date picker and file transfer: doubles
    platform.installPlatformFakes()
    // debug lines stay out of the test report; tests may read console.log's calls
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(() => {
    closeSocket()
    destroyAllViews()
    ui.uninstallFakeUi()
    platform.uninstallPlatformFakes()
    rtc.uninstallFakeRtc()
    rtc.uninstallFakeRtcMedia()
    http.uninstallFakeHttp()
    sockets.uninstallFakeSockets()
    vi.useRealTimers()
  })
}
