/*
 * Ranks functions by inclusive time in the largest .cpuprofile of /tmp/prof, crediting each
 * sampled node's time to its function and its callers.
 */
import fs from 'node:fs'
const f = fs.readdirSync('/tmp/prof').filter((x) => x.endsWith('.cpuprofile')).sort((a, b) => fs.statSync('/tmp/prof/' + b).size - fs.statSync('/tmp/prof/' + a).size)[0]
const p = JSON.parse(fs.readFileSync('/tmp/prof/' + f))
const byId = new Map(p.nodes.map((n) => [n.id, n]))
const parent = new Map()
for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const dt = new Map()
let total = 0
for (let i = 0; i < p.samples.length; i++) { dt.set(p.samples[i], (dt.get(p.samples[i]) ?? 0) + (p.timeDeltas[i] ?? 0)); total += p.timeDeltas[i] ?? 0 }
const incl = new Map()
for (const [id, t] of dt) {
  // A recursive function sits on one stack several times; seen credits it once. With 5 ms under a
  // → b → a, a gains 5, not 10.
  const seen = new Set()
  let cur = id
  while (cur !== undefined) {
    const n = byId.get(cur)
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`
    if (!seen.has(key)) { incl.set(key, (incl.get(key) ?? 0) + t); seen.add(key) }
    cur = parent.get(cur)
  }
}
/**
 * The optional argument filters names; percentages stay shares of the whole profile.
 */
const re = new RegExp(process.argv[2] ?? '.')
for (const [k, v] of [...incl.entries()].filter(([k]) => re.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(((v / total) * 100).toFixed(1).padStart(5), k)
