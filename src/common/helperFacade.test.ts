/*
 * Checks that the installed table offers the same names as myhelp and that its wrapped members
 * pass arguments and answers through unchanged. Vitest lifts the vi.mock calls above the imports,
 * so helper.ts and the facade's dynamic imports receive the same vi.fn members, which lets a call
 * through the facade be seen on myhelp.
 */
import { describe, expect, it, vi } from 'vitest'
import myhelp from './helper'
import { helperFacade } from './helperFacade'

// stand-ins that show the call went through to the module's own member
vi.mock('./payment', () => ({ defray: vi.fn(async (o: unknown) => ({ paid: o })) }))
vi.mock('./upload', () => ({ uploadFile: vi.fn(async (o: unknown) => ({ up: o })) }))
vi.mock('./media', () => ({
  imgupload: vi.fn(async (o: unknown) => ({ picked: o })),
  savePicture: vi.fn(async () => undefined),
  lookImg: vi.fn(),
}))
vi.mock('./permissions', () => ({
  storage: vi.fn(async () => 'storage'),
  camera: vi.fn(async () => 'camera'),
  record: vi.fn(async () => 'record'),
  skipPer: vi.fn(),
}))

/**
 * Must match the members the facade wraps in later or laterVoid; a light member put behind a
 * wrapper, or the reverse, fails the identity test below.
 */
const loaded = ['imgupload', 'savePicture', 'uploadFile', 'storage', 'camera', 'record', 'defray', 'lookImg', 'skipPer']

describe('the installed helper table', () => {
  const facade = helperFacade()

  it('has every member of the table under its name, the light ones as they are', () => {
    expect(Object.keys(facade).sort()).toEqual(Object.keys(myhelp).sort())
    for (const name of Object.keys(myhelp) as (keyof typeof myhelp)[]) {
      if (loaded.includes(name)) expect(facade[name], name).not.toBe(myhelp[name])
      else expect(facade[name], name).toBe(myhelp[name])
    }
  })

  it.each([
    ['defray', { orderInfo: 'o-1' }, { paid: { orderInfo: 'o-1' } }],
    ['uploadFile', { url: '/u', filePath: 'f' }, { up: { url: '/u', filePath: 'f' } }],
    ['imgupload', { len: 3 }, { picked: { len: 3 } }],
    ['camera', undefined, 'camera'],
    ['record', undefined, 'record'],
    ['storage', undefined, 'storage'],
  ] as const)('%s loads its module on the call and answers what the member answers', async (name, arg, answer) => {
    const call = facade[name] as (a?: unknown) => Promise<unknown>
    await expect(call(arg)).resolves.toEqual(answer)
    expect(myhelp[name]).toHaveBeenCalledWith(arg)
  })

  it.each([
    ['lookImg', ['a.png', 'b.png'], 1],
    ['skipPer'],
  ] as const)('%s, which answers nothing, still reaches its member with the arguments', async (name, ...args) => {
    const call = facade[name] as (...a: unknown[]) => unknown
    // The wrapper returns before its import has settled, so the member's call has to be waited
    // for.
    expect(call(...args)).toBeUndefined()
    await vi.waitFor(() => expect(myhelp[name]).toHaveBeenCalledWith(...args))
  })
})
