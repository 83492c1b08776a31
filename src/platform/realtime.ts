// The Socket.IO client factory, in a driver slot so tests can put a fake client in its place.
// The client is typed by the realtime contract: what each event carries, both ways.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'
import type { ClientToServerEvents, ServerToClientEvents } from '@/contracts/socket'
import { driverSlot } from './driver'

export type SocketClient = Socket<ServerToClientEvents, ClientToServerEvents>
export type SocketFactory = (url: string, opts: Partial<ManagerOptions & SocketOptions>) => SocketClient

const [factory, swapFactory] = driverSlot<SocketFactory>((url, opts) => io(url, opts))

export const setSocketFactory = swapFactory

export function createSocket(url: string, opts: Partial<ManagerOptions & SocketOptions>): SocketClient {
  return factory()(url, opts)
}
