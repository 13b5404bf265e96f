// A picture thread: checks one file a message (see pool.ts).
import { parentPort } from 'node:worker_threads'
import { checkPicture } from './check'

parentPort!.on('message', ({ id, png }: { id: number; png: Uint8Array }) => {
  parentPort!.postMessage({ id, verdict: checkPicture(png) })
})
