/*
 * Runs `browserPermission` against a stubbed `navigator` whose Permissions API answers and
 * `getUserMedia` outcome are chosen per test. The tests check both the result and whether the
 * member was asked at all, since a state already granted or denied must be answered without
 * opening a device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUi } from '@/testing/fakeUi'
import { browserPermission, REFUSED, REFUSED_FOR_GOOD, TURNED_OFF, GRANTED } from './permission'

/**
 * 'unknown' makes the query throw, as in a browser that doesn't know the permission name.
 */
type State = PermissionState | 'unknown'

function stubNavigator(states: State[], media: 'ok' | 'NotAllowedError' | 'NotFoundError' | 'none') {
  const stop = vi.fn()
  const queue = [...states]
  const getUserMedia = vi.fn(async () => {
    // Both tracks share one `stop`, hence the two calls expected after a grant.
    if (media === 'ok') return { getTracks: () => [{ stop }, { stop }] }
    throw new DOMException('refused', media)
  })
  vi.stubGlobal('navigator', {
    permissions: {
      query: vi.fn(async () => {
        // States are used up in order and the last one repeats. With ['prompt', 'denied'] the
        // query before asking sees prompt and the one after the refusal sees denied.
        const s = queue.length > 1 ? queue.shift()! : queue[0]!
        if (s === 'unknown') throw new TypeError('not a permission name')
        return { state: s }
      }),
    },
    mediaDevices: media === 'none' ? undefined : { getUserMedia },
  })
  return { stop, getUserMedia }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser permission service', () => {
  it('grants storage without asking anything', async () => {
    // The state is 'denied' to prove that storage never looks at it.
    const { getUserMedia } = stubNavigator(['denied'], 'ok')
    await expect(browserPermission.request('storage')).resolves.toBe(GRANTED)
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  // The last two rows fail with the same error; only the second query tells a dismissed prompt (0)
  // from a lasting block (-1). A block found before asking gives 2 instead.
  it.each([
    ['granted already', ['granted'], 'ok', GRANTED, false],
    ['blocked in the browser', ['denied'], 'ok', TURNED_OFF, false],
    ['asked and allowed', ['prompt'], 'ok', GRANTED, true],
    ['unknown to the Permissions API, then allowed', ['unknown'], 'ok', GRANTED, true],
    ['asked and dismissed', ['prompt', 'prompt'], 'NotAllowedError', REFUSED, true],
    ['asked and blocked', ['prompt', 'denied'], 'NotAllowedError', REFUSED_FOR_GOOD, true],
  ] as const)('microphone %s', async (_name, states, media, result, asked) => {
    const { stop, getUserMedia } = stubNavigator([...states], media)
    await expect(browserPermission.request('record')).resolves.toBe(result)
    expect(getUserMedia).toHaveBeenCalledTimes(asked ? 1 : 0)
    if (asked) expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    // the probe stream must not keep the microphone on
    if (asked && result === GRANTED) expect(stop).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no camera', 'NotFoundError', 'NotFoundError'],
    ['no media devices at all', 'none', 'NotSupportedError'],
  ] as const)('camera with %s reports a failure with a message', async (_name, media, code) => {
    stubNavigator(['prompt'], media)
    const res = await browserPermission.request('camera')
    // The error's name becomes the code, or 'NotSupportedError' when there is no `getUserMedia` to
    // call.
    expect(res).toEqual({ code, message: expect.any(String) })
  })

  it('asks the camera with video', async () => {
    const { getUserMedia } = stubNavigator(['prompt'], 'ok')
    await browserPermission.request('camera')
    expect(getUserMedia).toHaveBeenCalledWith({ video: true })
  })

  it('stands in for the system settings with a notice', () => {
    browserPermission.openSettings()
    expect(fakeUi().toasts).toHaveLength(1)
  })
})
