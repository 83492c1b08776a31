/*
 * Checks the slot that holds a service's driver, first alone with plain strings as drivers, then
 * through the share service, where a swapped-in double has to receive the call and give up its
 * place on undo.
 */
import { describe, expect, it } from 'vitest'
import { driverSlot } from './driver'
import { fakeShare } from '@/testing/fakePlatform'
import { setShareDriver, share, type ShareDriver, type ShareOptions } from './share'

describe('driverSlot', () => {
  it('each undo brings back the driver its swap replaced, in any order', () => {
    const [current, swap] = driverSlot('real')
    const undoA = swap('a')
    const undoB = swap('b')
    expect(current()).toBe('b')
    undoB()
    // undoB was made while 'a' was in place, so it restores 'a'; undoA remembers 'real'.
    expect(current()).toBe('a')
    undoA()
    expect(current()).toBe('real')
  })

  it('a service calls whichever driver is in place at call time', async () => {
    const link = (n: number): ShareOptions => ({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: `http://x.local/${n}` })
    const calls: string[] = []
    const double: ShareDriver = {
      async share(opts) {
        calls.push(opts.href)
        return { ok: true, errMsg: 'share:ok' }
      },
    }
    const undo = setShareDriver(double)
    await share(link(1))
    undo()
    await share(link(2))
    expect(calls).toEqual(['http://x.local/1'])
    // The second link shows up in the fake's record, so undo put back the driver that the double
    // had replaced.
    expect(fakeShare().shares.map((s) => s.href)).toEqual(['http://x.local/2'])
  })
})
