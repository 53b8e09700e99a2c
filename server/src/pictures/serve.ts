import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import type { ServerSettings } from '../context'
import { demoPictureFile, staticPicture } from './files'
import { collectStoredPictures, picturesModule } from './table'

const LONG_CACHE = 'public, max-age=31536000, immutable'
const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
const UPLOAD_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

function sendPng(reply: FastifyReply, png: Buffer | null) {
  if (!png) return reply.code(404).type('text/plain').send('Not found')
  return reply.header('cache-control', LONG_CACHE).type('image/png').send(png)
}

/** GET routes for the image table's addresses, the seeded pictures and the uploaded files. */
export function mountPictures(app: FastifyInstance, settings: ServerSettings, db: Database.Database) {
  db.exec(picturesModule.schema!)
  collectStoredPictures(db)
  app.get<{ Params: { name: string } }>('/public/static/wap/images/:name', async (req, reply) =>
    sendPng(reply, await staticPicture('wap', req.params.name)),
  )
  app.get<{ Params: { name: string } }>('/public/static/images/:name', async (req, reply) =>
    sendPng(reply, await staticPicture('img', req.params.name)),
  )
  app.get<{ Params: { name: string } }>('/public/demo/:name', async (req, reply) =>
    sendPng(reply, await demoPictureFile(db, settings, req.params.name)),
  )
  // Uploaded names are random and never rewritten, so they may be cached for good; anything else is refused
  // before the file system is touched.
  app.get<{ Params: { name: string } }>('/public/upload/applet/:name', async (req, reply) => {
    const m = UPLOAD_NAME.exec(req.params.name)
    if (!m) return reply.code(404).type('text/plain').send('Not found')
    try {
      const file = await readFile(join(settings.uploadsDir, 'applet', req.params.name))
      return reply.header('cache-control', LONG_CACHE).header('x-content-type-options', 'nosniff').type(UPLOAD_TYPES[m[1]]).send(file)
    } catch {
      // A well-formed name that was never uploaded (or was removed by a reset).
      return reply.code(404).type('text/plain').send('Not found')
    }
  })
}
