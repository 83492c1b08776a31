// The Socket.IO client factory, behind a driver so tests can put a fake client in its place.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'

export type SocketClient = Socket
export type SocketFactory = (url: string, opts: Partial<ManagerOptions & SocketOptions>) => SocketClient

let factory: SocketFactory = (url, opts) => io(url, opts)

export function setSocketFactory(next: SocketFactory): () => void {
  const prev = factory
  factory = next
  return () => {
    factory = prev
  }
}

export function createSocket(url: string, opts: Partial<ManagerOptions & SocketOptions>): SocketClient {
  return factory(url, opts)
}
