/*
 * Runs the storage, camera and record flows against scripted permission answers and checks the
 * result, the dialog shown and whether `adopt` ran. Each answer is queued before its flow starts,
 * because the flow asks at once. The requests and dialogs are compared as whole arrays, so an
 * entry left by an earlier test would fail them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform/device'
import { settings } from '@/settings'
import { CANCEL, CONFIRM, fakeUi } from '@/testing/fakeUi'
import { fakePermission } from '@/testing/fakePlatform'
import { camera, record, storage } from './permissions'

/**
 * A flow does not wait for its dialog, so the settings open in a later promise callback; a zero
 * timeout lets pending callbacks finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The iOS test changes the platform, and `storage` would then skip its request.
  setPlatform(settings.platform)
})

describe('permission flows', () => {
  const turnedOff = { storage: '读写手机存储权限已关闭', camera: '相机权限已关闭', record: '麦克风权限已关闭' }
  const needed = { storage: '需要读写手机存储权限', camera: '需要获取相机权限', record: '需要获取麦克风权限' }
  const flows = { storage, camera, record }

  // Columns are flow, answer, result and dialog. An undefined answer completes with 1, while -1
  // matches no special case and so gets the settings dialog.
  it.each([
    ['storage', 1, 1, null],
    ['camera', undefined, 1, null],
    ['record', 1, 1, null],
    ['storage', 2, 2, 'off'],
    ['camera', 2, 2, 'off'],
    ['record', 2, 2, 'off'],
    ['storage', 0, 0, 'needed'],
    ['camera', -1, -1, 'needed'],
    ['record', 0, 0, 'needed'],
    ['camera', { code: 'NotFoundError', message: '找不到相机' }, { code: 'NotFoundError', message: '找不到相机' }, 'failure'],
  ] as const)('%s answered %j completes with %j', async (kind, answer, result, dialog) => {
    fakePermission().next(kind, answer as never)
    const adopt = vi.fn()
    await expect(flows[kind]({ adopt })).resolves.toEqual(result)
    expect(fakePermission().requests).toEqual([kind])
    expect(adopt).toHaveBeenCalledTimes(dialog ? 0 : 1)
    const modals = fakeUi().modals.map(({ content, confirmText, showCancel }) => ({ content, confirmText, showCancel }))
    if (!dialog) expect(modals).toEqual([])
    if (dialog === 'off') expect(modals).toEqual([{ content: turnedOff[kind], confirmText: '确定', showCancel: false }])
    if (dialog === 'needed') expect(modals).toEqual([{ content: needed[kind], confirmText: '设置', showCancel: true }])
    // This dialog sets no confirm text, so the mapped field is undefined.
    if (dialog === 'failure') expect(modals).toEqual([{ content: '找不到相机', confirmText: undefined, showCancel: false }])
  })

  it.each([
    [CONFIRM, 1],
    [CANCEL, 0],
  ])('the needed dialog opens the settings on 设置 (%j)', async (answer, opened) => {
    // 0 leads to the dialog with the 设置 button.
    fakePermission().set('record', 0)
    fakeUi().modalAnswers.push(answer)
    await record()
    await flush()
    expect(fakePermission().settingsOpened).toBe(opened)
  })

  it('storage on iOS asks nothing and runs adopt at once', async () => {
    setPlatform('ios')
    const adopt = vi.fn()
    await expect(storage({ adopt })).resolves.toBeUndefined()
    expect(adopt).toHaveBeenCalledTimes(1)
    expect(fakePermission().requests).toEqual([])
    expect(fakeUi().modals).toEqual([])
  })
})
