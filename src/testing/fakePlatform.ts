// Every platform service double at once (the upload/download driver included); the setup file installs fresh ones before each test.
import { installFakeMedia, uninstallFakeMedia } from './fakeMedia'
import { installFakePermission, uninstallFakePermission } from './fakePermission'
import { installFakePayment, uninstallFakePayment } from './fakePayment'
import { installFakeShare, uninstallFakeShare } from './fakeShare'
import { installFakePush, uninstallFakePush } from './fakePush'
import { installFakeLocation, uninstallFakeLocation } from './fakeLocation'
import { installFakeDatePicker, uninstallFakeDatePicker } from './fakeDatePicker'
import { installFakeTransfer, uninstallFakeTransfer } from './fakeTransfer'
import { resetSharedLog } from '@/platform/share'

export { fakeMedia } from './fakeMedia'
export { fakePermission } from './fakePermission'
export { fakePayment } from './fakePayment'
export { fakeShare } from './fakeShare'
export { fakePush, FAKE_CLIENT_ID } from './fakePush'
export { fakeLocation, FAKE_POSITION } from './fakeLocation'
export { fakeDatePicker } from './fakeDatePicker'
export { fakeTransfer } from './fakeTransfer'

/**
 * The HTTP and audio/video fakes are not part of this set; a test that needs them calls
 * installFakeHttp, installFakeRtc or installFakeRtcMedia itself. Objects taken from accessors such
 * as fakeMedia() before this call are stale afterwards, because a new fake with empty queues has
 * replaced them.
 */
export function installPlatformFakes(): void {
  installFakeMedia()
  installFakePermission()
  installFakePayment()
  installFakeShare()
  installFakePush()
  installFakeLocation()
  installFakeDatePicker()
  installFakeTransfer()
  // This log belongs to the share platform module, not to FakeShare, so it needs its own reset
  // here; the uninstall below does not do it.
  resetSharedLog()
}

/**
 * Accessors such as fakePayment() and fakePush() throw from here until the next install.
 */
export function uninstallPlatformFakes(): void {
  uninstallFakeMedia()
  uninstallFakePermission()
  uninstallFakePayment()
  uninstallFakeShare()
  uninstallFakePush()
  uninstallFakeLocation()
  uninstallFakeDatePicker()
  uninstallFakeTransfer()
}
