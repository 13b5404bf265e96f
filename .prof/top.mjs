/*
 * Ranks functions by self time in the first .cpuprofile listed in /tmp/prof, as percentages of all
 * sampled time.
 */
import fs from 'node:fs'
const f = fs.readdirSync('/tmp/prof').find((x) => x.endsWith('.cpuprofile'))
const p = JSON.parse(fs.readFileSync('/tmp/prof/' + f))
const self = new Map()
const byId = new Map(p.nodes.map((n) => [n.id, n]))
const dt = new Map()
for (let i = 0; i < p.samples.length; i++) dt.set(p.samples[i], (dt.get(p.samples[i]) ?? 0) + (p.timeDeltas[i] ?? 0))
let total = 0
for (const n of p.nodes) {
  const t = dt.get(n.id) ?? 0
  total += t
  // A function reached by several call paths has several nodes; the shared key adds their times
  // together.
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('node_modules/').pop()}:${n.callFrame.lineNumber}`
  self.set(key, (self.get(key) ?? 0) + t)
}
const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 35)
for (const [k, v] of top) console.log(((v / total) * 100).toFixed(1).padStart(5), k)
