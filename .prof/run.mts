/*
 * Records a CPU profile of the service while 50 connections call GetLogin for five seconds.
 */
import { fork } from 'node:child_process'
import autocannon from 'autocannon'
const child = fork('/work/wt/i14/bench/service-target.ts', ['service', '/tmp/prof/t.db'], { execArgv: ['--import', 'tsx', '--cpu-prof', '--cpu-prof-dir=/tmp/prof'], stdio: ['ignore','ignore','inherit','ipc'] })
const port = await new Promise((r) => child.once('message', r))
const r = await autocannon({ url: `http://127.0.0.1:${port}/tamloWebservice.asmx/GetLogin`, method: 'POST', body: "{usernames:'13800000003'}", headers: {'Content-Type':'application/json'}, connections: 50, duration: 5 })
console.log(r.requests.average, r.latency.p99)
child.kill('SIGINT')
// Node writes the --cpu-prof file as the process exits, so the child gets 1.5 seconds for it.
await new Promise((r) => setTimeout(r, 1500))
