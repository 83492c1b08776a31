// Application-wide data: one record for the whole process, never stored.
import type { SocketClient } from '@/platform/realtime'

export interface JobRecord {
  ctname: string
  ct: number | string
  co: number | string
  coname: string
  inds: number
}

export interface GlobalData {
  /** the sign-in-ended notice is still armed */
  apply: boolean
  /** last device position in GCJ-02 degrees; 0/0 means no fix yet */
  locan: { latitude: number; longitude: number }
  job: JobRecord | ''
  /** the live realtime client, published 1000 ms after each connection */
  Socket: SocketClient | Record<string, never>
  edition?: string
}

function fresh(): GlobalData {
  return { apply: true, locan: { latitude: 0, longitude: 0 }, job: '', Socket: {} }
}

export const globalData: GlobalData = fresh()

/** The application object, as pages reach it. */
export function getApp(): { globalData: GlobalData } {
  return { globalData }
}

/** Test kit: back to the process-start values. */
export function resetGlobalData(): void {
  Object.assign(globalData, fresh())
  delete globalData.edition
}
