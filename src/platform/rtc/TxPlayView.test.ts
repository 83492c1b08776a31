/*
 * Mounts the video view on fake browser media and checks which stream its video element plays,
 * what it asks of the camera and when the tracks stop. The camera is one module-level object
 * shared by the views, so its state outlives a single mount. Tests therefore unmount what they
 * mounted: the last view to detach closes the camera. Opening it is asynchronous, so flushPromises
 * has to run before the stream can be looked at.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TxPlayView from './TxPlayView.vue'
import { BrowserTrtcCloud } from '.'
import { remoteMedia } from './remoteMedia'
import { installFakeRtcMedia, uninstallFakeRtcMedia, type FakeRtcMedia } from '@/testing/fakeRtc'

describe('video view', () => {
  let media: FakeRtcMedia
  // Requests and streams are read by index from 0, so the fake is installed anew before each test.
  beforeEach(() => {
    media = installFakeRtcMedia()
  })
  afterEach(() => uninstallFakeRtcMedia())

  it('previews our own camera while local preview is on, and closes it when the view goes', async () => {
    const w = mount(TxPlayView, { props: { userId: 'dev-a', enableLocalPreview: 'true', beauty: 9 } })
    await flushPromises()
    expect(w.attributes('data-mode')).toBe('local')
    // 'user' is the facing a LocalCamera starts with; audio is false because the microphone is
    // opened separately, by startLocalAudio.
    expect(media.requests).toEqual([{ video: { facingMode: 'user' }, audio: false }])
    const video = w.find('video').element as HTMLVideoElement
    expect(video.srcObject).toBe(media.streams[0])
    w.unmount()
    expect(media.streams[0]!.stopped).toBe(true)
  })

  it('shows a remote user as a tile, by attribute or by startRemoteView, and previews only on request', async () => {
    const w = mount(TxPlayView, { props: { userId: '7', remoteUserId: '7' } })
    expect(w.attributes('data-remote-user-id')).toBe('7')
    expect(w.find('.tx-play-view__name').text()).toBe('7')
    // No tracks were set for user 7, so the tile has a name but no video element.
    expect(w.find('video').exists()).toBe(false)

    const own = mount(TxPlayView, { props: { userId: 'dev-a' } })
    expect(own.attributes('data-mode')).toBe('idle')
    const view = own.vm as unknown as { startLocalPreview(): void; stopLocalPreview(): void; startRemoteView(id: string): void }
    view.startLocalPreview()
    await flushPromises()
    expect(own.attributes('data-mode')).toBe('local')
    view.startRemoteView('peer-9')
    await flushPromises()
    expect(own.attributes('data-remote-user-id')).toBe('peer-9')
    // This view was the camera's only viewer, so turning to a remote user detaches it and closes
    // the camera.
    expect(media.streams[0]!.stopped).toBe(true)
    // Stopping a preview that has already ended must not disturb the remote picture.
    view.stopLocalPreview()
    expect(own.attributes('data-mode')).toBe('remote')
    w.unmount()
    own.unmount()
  })

  it('lets the stream of an element it no longer shows go, so no unseen video plays on', async () => {
    const w = mount(TxPlayView, { props: { userId: 'dev-a', enableLocalPreview: 'true' } })
    await flushPromises()
    const camera = w.find('video').element as HTMLVideoElement
    expect(camera.srcObject).toBe(media.streams[0])
    const track = { kind: 'video', readyState: 'live', muted: false } as unknown as MediaStreamTrack
    remoteMedia.set('peer-9', { audio: null, video: track })
    ;(w.vm as unknown as { startRemoteView(id: string): void }).startRemoteView('peer-9')
    await flushPromises()
    const remote = w.find('video').element as HTMLVideoElement
    expect(remote).not.toBe(camera)
    expect(remote.srcObject).toBe(remoteMedia.stream('peer-9'))
    // The old element is out of the page but still referenced here; its srcObject has to be
    // cleared explicitly.
    expect(camera.srcObject).toBeNull()
    w.unmount()
    expect(remote.srcObject).toBeNull()
    // remoteMedia is shared too, so peer-9's track would otherwise stay for later tests.
    remoteMedia.clear()
  })

  it('switchCamera re-opens the shared camera facing the other way for every view', async () => {
    const big = mount(TxPlayView, { props: { userId: 'dev-a', enableLocalPreview: true } })
    const small = mount(TxPlayView, { props: { userId: 'dev-a', enableLocalPreview: true } })
    await flushPromises()
    // Only the first attach opens the camera; the second view gets the same stream when it
    // arrives.
    expect(media.requests).toHaveLength(1)
    // A cloud that entered no room will do, since switchCamera acts on the shared localCamera.
    new BrowserTrtcCloud().switchCamera()
    await flushPromises()
    expect(media.requests[1]).toEqual({ video: { facingMode: 'environment' }, audio: false })
    expect(media.streams[0]!.stopped).toBe(true)
    expect((small.find('video').element as HTMLVideoElement).srcObject).toBe(media.streams[1])
    big.unmount()
    // One viewer is left, so the stream must live on until the small view detaches.
    expect(media.streams[1]!.stopped).toBe(false)
    small.unmount()
    expect(media.streams[1]!.stopped).toBe(true)
  })

  it('keeps what the call\'s full-screen view asks of our picture, and the audio route, on the plugin', async () => {
    const w = mount(TxPlayView, {
      props: {
        userId: 'dev-a', roomId: 5, scene: '0', role: '20', whiteness: 9, ruddiness: 9, beauty: 9, beatyStyle: '0',
        videoResolution: '108', videoBitrate: '500', videoFps: '15', resMode: '1', enableLocalPreview: 'true', enableLocalAudio: 'true',
      },
    })
    await flushPromises()
    const cloud = new BrowserTrtcCloud()
    cloud.setAudioRoute(1)
    // The options are module-level, so a new cloud sees them. Bitrate '500' and fps '15' arrive as
    // strings and are kept as numbers, and the beatyStyle prop is kept as beautyStyle.
    expect({ route: cloud.route, video: cloud.videoOptions }).toEqual({
      route: 1,
      video: { whiteness: 9, ruddiness: 9, beauty: 9, beautyStyle: '0', resolution: '108', bitrate: 500, fps: 15, resMode: '1' },
    })
    w.unmount()
  })

  it('a refused camera leaves a dark tile', async () => {
    // LocalCamera catches the refusal and hands its viewers null instead of a stream.
    media.refuse = 'NotAllowedError'
    const w = mount(TxPlayView, { props: { userId: 'dev-a', enableLocalPreview: 'true' } })
    await flushPromises()
    expect(w.find('.tx-play-view__tile--off').exists()).toBe(true)
    w.unmount()
  })
})
