// The back office's pages at /admin/: the built desktop app, with a security policy of its
// own (its scripts and style sheets are files of its own origin: nothing inline), and every
// page address answered with the app, which then shows that page.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ASSET_CACHE, PAGE_CACHE } from '../http/static'

/** The app's own addresses (admin/router.ts): a reload or a link opens the same page. */
const PAGES = new Set([
  'login',
  'overview',
  'certifications',
  'orders',
  'money',
  'reconciliation',
  'sms',
  'accounts',
  'audit',
  'operators',
])

export async function operatorPages(app: FastifyInstance) {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // The kit and the charts set styles through the DOM, which style-src does not govern.
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  })
  const root = path.resolve(app.service.config.adminDir)
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/admin/*', async (_request, reply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tamlo运营后台</title>' +
            '<p>The back office is not built yet: run <code>npm run build</code> and restart.</p></html>',
        ),
    )
    return
  }
  const assets = path.join(root, 'assets') + path.sep
  await app.register(fastifyStatic, {
    root,
    prefix: '/admin/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // Another static root already decorates the reply.
    decorateReply: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', file.startsWith(assets) ? ASSET_CACHE : PAGE_CACHE)
    },
  })
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 301))
  const page = async (_request: unknown, reply: FastifyReply) => {
    const html = await fs.promises.readFile(path.join(root, 'index.html'))
    return reply.header('cache-control', PAGE_CACHE).type('text/html; charset=utf-8').send(html)
  }
  for (const name of PAGES) app.get(`/admin/${name}`, page)
}
