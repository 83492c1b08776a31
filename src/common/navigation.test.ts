/*
 * Opens two pages under fake timers and checks that uniback returns to the first one at its delay
 * and not a millisecond sooner.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { currentRoute, installRegistry, navigateTo, type AppConfig, type PageRecord } from '@/platform/pages'
import { uniback } from './navigation'

describe('uniback', () => {
  const page = (path: string): PageRecord =>
    ({ path, title: path, titleBar: { kind: 'standard' }, component: async () => ({ default: {} }) }) as PageRecord

  beforeAll(() => {
    installRegistry({ pages: [page('pages/login/login'), page('pages/a/a'), page('pages/b/b')] } as unknown as AppConfig)
  })

  it.each([
    [undefined, 799, 800],
    [0, 0, 0],
    [300, 299, 300],
  ])('with %s goes back after the delay', (delay, before, after) => {
    vi.useFakeTimers()
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    uniback(delay)
    vi.advanceTimersByTime(before)
    // For a delay of 0 both times are 0, so there is no earlier moment to look at; advancing by 0
    // still runs the due timer.
    if (after > before) expect(currentRoute()).toBe('pages/b/b')
    vi.advanceTimersByTime(after - before)
    expect(currentRoute()).toBe('pages/a/a')
  })
})
