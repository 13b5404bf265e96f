// Request bodies of the web methods and of the sandbox's confirmation: the relaxed object
// texts the client sends.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { BodySyntaxError, parseBody } from '../../protocol'
import { HttpError } from '../methods/context'

export const objectBodies = fp(
  (app: FastifyInstance, _opts, done) => {
    // They arrive as "application/json" in any letter case; nothing else is read.
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, parseBody(body as string))
      } catch (e) {
        if (e instanceof BodySyntaxError) {
          done(new HttpError(400, 'malformed body'), undefined)
        } else {
          done(e as Error, undefined)
        }
      }
    })
    done()
  },
  { name: 'object-bodies' },
)
