// The built app, uploaded files under /files/, and the app's page for every other GET path.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config'
import { fail, TEXT } from './envelope'

/** Paths that never fall back to the app's page. */
const RESERVED = ['/api/', '/__test/', '/files/', '/pay/', '/socket.io/']

export function registerFiles(app: FastifyInstance, config: ServerConfig): void {
  mkdirSync(config.uploadDir, { recursive: true })
  app.register(fastifyStatic, { root: config.distDir, prefix: '/', index: 'index.html' })
  app.register(fastifyStatic, {
    root: [config.uploadDir, config.seedFilesDir],
    prefix: '/files/',
    decorateReply: false,
    index: false,
    // uploads come from members: never let one run as a page of our origin
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
    },
  })

  const indexFile = path.join(config.distDir, 'index.html')
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0]
    const page = (req.method === 'GET' || req.method === 'HEAD') && !RESERVED.some((p) => pathname.startsWith(p))
    // not returned: awaiting the reply up the static plugin's chain piles up listeners on it
    if (page && existsSync(indexFile)) void reply.sendFile('index.html')
    else void reply.code(404).send(fail(404, TEXT.notFound))
  })
}
