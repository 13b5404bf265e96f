// The service of a tree (this checkout or another) for the slow-crowd bench, with its default
// limits, on a free loopback port that it reports to its parent.
import path from 'node:path'
import { pathToFileURL } from 'node:url'

const [tree = '', databasePath = ''] = process.argv.slice(2)
const server = (await import(pathToFileURL(path.join(tree, 'service', 'server.ts')).href)) as {
  startServer(opts: {
    port: number
    databasePath: string
    staticDir: string
  }): Promise<{ port: number }>
}
const s = await server.startServer({
  port: 0,
  databasePath,
  staticDir: path.join(tree, 'no-client'),
})
process.send?.(s.port)
