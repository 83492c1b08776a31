// The real-time audio/video plugin: one shared object for the whole app ("TX-TRTCCloud") and
// its video view ("TX-PlayView", TxPlayView.vue). In the browser a stand-in takes its place,
// its rooms signalled over the app's realtime connection; tests put the fake of
// src/testing/fakeRtc.ts in with setTrtcFactory, or keep rooms in memory with
// setSignallingAdapter(memorySignalling).
import { getSocket } from '@/useSocket/socketio'
import { BrowserTrtcCloud } from './browserCloud'
import { localCamera, localVideoOptions } from './media'
import { remoteMedia } from './remoteMedia'
import { memorySignalling, setDefaultSignalling } from './signalling'
import { createSocketSignalling } from './socketSignalling'
import type { TrtcCloud } from './types'

export * from './types'
export { BrowserTrtcCloud } from './browserCloud'
export { setSignallingAdapter, signalling, memorySignalling, createMemorySignalling } from './signalling'
export type { SignallingAdapter, RtcMembership, RtcPeer, SignalEvent, MemorySignalling, JoinCredentials, RtcSignal } from './signalling'
export { createSocketSignalling, RtcJoinRefused, type SocketSignallingOptions } from './socketSignalling'
export { setRtcMedia, rtcMedia, browserRtcMedia, localCamera, type RtcMedia, type LocalVideoOptions } from './media'
export { setPeerConnectionFactory, type PeerConnectionFactory } from './peers'
export { remoteMedia } from './remoteMedia'

// the app's one realtime connection carries the rooms
setDefaultSignalling(() => createSocketSignalling({ client: getSocket }))

export const PLUGIN_NAME = 'TX-TRTCCloud'

export type TrtcFactory = () => TrtcCloud

const browserFactory: TrtcFactory = () => new BrowserTrtcCloud({ onDestroy: releaseSharedInstance })

let factory: TrtcFactory = browserFactory
let shared: TrtcCloud | null = null

/** The shared plugin object; made on first use and again after destroySharedInstance. */
export function getTrtcCloud(): TrtcCloud {
  if (!shared) shared = factory()
  return shared
}

/** A plugin object that was destroyed is no longer handed out. */
export function releaseSharedInstance(cloud: TrtcCloud): void {
  if (shared === cloud) shared = null
}

/** Puts another maker in place (the test double); returns the restore function. */
export function setTrtcFactory(next: TrtcFactory): () => void {
  const prev = factory
  factory = next
  shared = null
  return () => {
    factory = prev
    shared = null
  }
}

/** Test kit: no shared object, empty rooms, the camera closed. */
export function resetRtc(): void {
  shared = null
  memorySignalling.reset()
  localCamera.reset()
  remoteMedia.clear()
  for (const key of Object.keys(localVideoOptions)) delete (localVideoOptions as Record<string, unknown>)[key]
}
