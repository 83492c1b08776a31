/*
 * Drives `useAfterFrame` inside a hand-made effect scope with real frames and timers, checking
 * order, replacement and disposal.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useAfterFrame } from './usePageScope'

/**
 * Called after `start`, so its zero timer is set after the job's and resolves once the job has
 * run.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('a job put off until after the next frame', () => {
  it('runs after the frame, not before it; a new start replaces the last; the scope ending drops it', async () => {
    const ran: string[] = []
    const scope = effectScope()
    const later = scope.run(() => useAfterFrame())!
    later.start(() => ran.push('first'))
    later.start(() => ran.push('second'))
    let inFrame: string[] | null = null
    requestAnimationFrame(() => (inFrame = [...ran]))
    await frame()
    expect(inFrame).toEqual([])
    expect(ran).toEqual(['second'])

    later.start(() => ran.push('dropped'))
    scope.stop()
    await frame()
    // 150 ms outlasts the 100 ms frame fallback, so a surviving job would show.
    await new Promise((r) => setTimeout(r, 150))
    expect(ran).toEqual(['second'])
  })
})
