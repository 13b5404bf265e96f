/*
 * Load-tests GetLogin on a freshly forked server per run, with logging on and off in turn, and
 * prints average requests per second and p99 latency.
 */
import { fork } from 'node:child_process'
import autocannon from 'autocannon'
async function one(args: string[], env: Record<string,string>) {
  const child = fork('/work/wt/i14/.prof/target2.ts', args, { execArgv: ['--import', 'tsx'], stdio: ['ignore','ignore','inherit','ipc'], env: { ...process.env, ...env } })
  const port = await new Promise((r) => child.once('message', r))
  const r = await autocannon({ url: `http://127.0.0.1:${port}/tamloWebservice.asmx/GetLogin`, method: 'POST', body: "{usernames:'13800000003'}", headers: {'Content-Type':'application/json'}, connections: 50, duration: 4 })
  console.log(JSON.stringify(env), Math.round(r.requests.average), r.latency.p99)
  child.kill()
}
// Alternating the two settings spreads slow drift of the machine over both.
for (const env of [{}, { NOLOG: "1" }, {}, { NOLOG: "1" }]) await one(["/tmp/prof/ab" + Math.random() + ".db"], env)
