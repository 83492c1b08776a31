// Runtime permission flows: ask, and run the caller's step once granted; a refusal shows its
// dialog and runs nothing of the caller.
import { showModal } from '@/platform/ui'
import { isPermissionFailure, openAppSettings, requestPermission, type PermissionResult } from '@/platform/permission'
import { getSystemInfoSync } from '@/platform/device'

export interface PermissionFlowOptions {
  /** runs once the permission is granted */
  adopt?: () => void
}

interface FlowTexts {
  off: string
  needed: string
}

async function permissionFlow(kind: 'storage' | 'camera' | 'record', texts: FlowTexts, opts: PermissionFlowOptions): Promise<PermissionResult> {
  const result = await requestPermission(kind)
  if (result === undefined || result === 1) {
    opts.adopt?.()
    return 1
  }
  if (result === 2) {
    void showModal({ content: texts.off, confirmText: '确定', showCancel: false })
  } else if (isPermissionFailure(result)) {
    void showModal({ content: String(result.message ?? ''), showCancel: false })
  } else {
    void showModal({ content: texts.needed, confirmText: '设置', showCancel: true }).then((r) => {
      if (r.confirm) openAppSettings()
    })
  }
  return result
}

const isIos = () => getSystemInfoSync().platform === 'ios'

/** On iOS nothing is asked: `adopt` runs at once and the result is undefined. */
export async function storage(opts: PermissionFlowOptions = {}): Promise<PermissionResult> {
  if (isIos()) {
    opts.adopt?.()
    return undefined
  }
  return permissionFlow('storage', { off: '读写手机存储权限已关闭', needed: '需要读写手机存储权限' }, opts)
}

export function camera(opts: PermissionFlowOptions = {}): Promise<PermissionResult> {
  return permissionFlow('camera', { off: '相机权限已关闭', needed: '需要获取相机权限' }, opts)
}

/** The microphone. */
export function record(opts: PermissionFlowOptions = {}): Promise<PermissionResult> {
  return permissionFlow('record', { off: '麦克风权限已关闭', needed: '需要获取麦克风权限' }, opts)
}

/** The app's page in the system settings. */
export function skipPer(): void {
  openAppSettings()
}
