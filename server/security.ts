// Headers of every reply: the app's pages may load and connect to our own origin only (the API,
// the uploads under /files/ and the realtime channel), and may not be framed.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // Vue and Vant set style attributes at run time
  styleSrc: ["'self'", "'unsafe-inline'"],
  // previews of picked pictures and recordings are blob: and data: URLs of the page itself
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  // 'self' takes in ws:/wss: of our own host
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

export function registerSecurity(app: FastifyInstance): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // the app is served over plain http on one machine as well
    hsts: false,
    crossOriginEmbedderPolicy: false,
  })
}
