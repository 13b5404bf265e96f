/*
 * Profiles the write path: 50 connections post one BjPublish body, encoded once beforehand, for
 * five seconds against the forked service.
 */
import { fork } from 'node:child_process'
import autocannon from 'autocannon'
import { encodeBody } from '../protocol'
const child = fork('/work/wt/i14/bench/service-target.ts', ['service', '/tmp/prof/t.db'], { execArgv: ['--import', 'tsx', '--cpu-prof', '--cpu-prof-dir=/tmp/prof'], stdio: ['ignore','ignore','inherit','ipc'] })
const port = await new Promise((r) => child.once('message', r))
const body = encodeBody('BjPublish', { hotelid: '10001', hotelname: 'h', hoteltel: '13800000001', hotelsf: 'Y', hoteladr: 'a', hotelsum: '5', hotelprice: '20', hotelsumprice: '100', hotelfbtime: '2026-01-15 09:30', hoteljztime: '2999-01-01 10:00', hotelfbyq: '00' })
const r = await autocannon({ url: `http://127.0.0.1:${port}/tamloWebservice.asmx/BjPublish`, method: 'POST', body, headers: {'Content-Type':'Application/Json', Accept: 'Application/Json'}, connections: 50, duration: 5 })
// non2xx counts the replies with an error status; without it, quickly refused requests would pass
// for good throughput.
console.log(r.requests.average, r.latency.p99, r.non2xx)
child.kill('SIGINT')
await new Promise((r) => setTimeout(r, 1500))
