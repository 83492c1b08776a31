/*
 * Opens the player page on top of a chat page with `HTMLMediaElement.play` replaced by a stub,
 * then checks the video's source, its controls and the centred play button. `open` returns the
 * spy, so a case can count the attempts to play. The stub either fires a `play` event or rejects,
 * which stands for a browser that allows or blocks autoplay.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '@/testing/mountPage'
import { getCurrentPages, navigateTo } from '@/platform/pages'

let page: MountedPage | null = null
/**
 * Queried anew on each call, because the play button comes and goes with the playing state.
 */
const video = () => page!.el().querySelector('video') as HTMLVideoElement
const playButton = () => page!.el().querySelector('.video-player__play') as HTMLElement | null

// the page's chunk loads once, before the first test opens it
beforeAll(async () => {
  await import('./mp4.vue')
})

afterEach(async () => {
  await page?.unload()
  page = null
})

async function open(url: string, refuse = false) {
  // A plain function, since the stub needs `this` to be the video element. It fires `play` itself,
  // as a real player would, and the page can then hide its button.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // Rejects without firing an event, the way a browser answers blocked autoplay.
    if (refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  // something to go back to
  page = await mountPage('/pages/ZQ-chat/ZQ-chat')
  // The address is encoded as a whole, so an `&b=2` inside it stays part of `url` and does not
  // become a parameter of the page.
  navigateTo(`/pages/mp4/mp4?url=${encodeURIComponent(url)}`)
  await settle()
  // `mountPage` returned the chat page. This points `el` at the player's element and keeps the
  // rest, so `unload` in `afterEach` still works.
  page = { ...page, el: () => document.querySelector('[data-route="pages/mp4/mp4"]') as HTMLElement }
  return play
}

describe('the video player page', () => {
  it('plays the video at once with its controls, no full-screen button, and goes back from its mark', async () => {
    const play = await open('/files/v 1.mp4?a=1&b=2')
    expect(video().getAttribute('src')).toBe('/files/v 1.mp4?a=1&b=2')
    expect(video().controls).toBe(true)
    expect(video().getAttribute('controlslist')).toContain('nofullscreen')
    expect(play).toHaveBeenCalled()
    expect(playButton()).toBeNull()
    // paused: the centred button starts it again
    video().dispatchEvent(new Event('pause'))
    await settle()
    playButton()!.click()
    await settle()
    // Once by itself on opening and once from the button.
    expect(play).toHaveBeenCalledTimes(2)
    expect(playButton()).toBeNull()

    const back = page!.el().querySelector('.mp4__back') as HTMLImageElement
    expect(back.getAttribute('src')).toBe('/static/icon_back.png')
    back.click()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/ZQ-chat/ZQ-chat'])
  })

  it('shows the play button when the browser does not let it start by itself', async () => {
    await open('https://cdn.example/v.mp4', true)
    expect(video().getAttribute('src')).toBe('https://cdn.example/v.mp4')
    expect(playButton()).not.toBeNull()
  })

  // None of these is an http(s) address or a path on this site. The last one ends in a cut-off
  // escape, on which `decodeURIComponent` throws, so the page must cope with that too.
  it.each(['javascript:alert(1)', '//evil.example/v.mp4', 'data:video/mp4;base64,AAAA', '%E0%A4%A'])('plays nothing from %s', async (url) => {
    const play = await open(url)
    // The attribute must be absent altogether, not merely empty.
    expect(video().hasAttribute('src')).toBe(false)
    expect(play).not.toHaveBeenCalled()
    expect(playButton()).toBeNull()
  })
})
