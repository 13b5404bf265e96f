// `npm run bench:pictures`: the certification pictures' check.
// 1. Margins: the highest likeness of the drawn document pictures to any sample, beside the
//    lowest of the changed samples to their own (the threshold must lie between).
// 2. A login beside uploads: the built service (`npm run serve`, WORKERS=BENCH_WORKERS or 1)
//    on a fresh SQLite database; rounds of 8 (then 32) uploads of a 16-bit PNG of a sample
//    sent at once with one GetLogin just after them. Target: the login answered in under
//    100 ms (median) beside 8 uploads. BENCH_ROUNDS sets the rounds (10 by default).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { encodeBody, headersFor, methodDef, type MethodName, type Members } from '../protocol'
import { buildService, outdir } from '../service/build.mjs'
import { SAMPLE_LIKENESS, checkPicture } from '../service/pictures/check'
import { SAMPLE_CHANGES, genuinePictures, pngOf, renderedSample } from '../service/pictures/drawn'
import { SAMPLE_PICTURES } from '../service/pictures/sample-hashes'

const rounds = Number(process.env.BENCH_ROUNDS ?? '10')

function margins() {
  // The two searches start from opposite ends, 0 for a maximum and 1 for a minimum, so that the
  // first real score can replace the start value.
  let genuine = { name: '', score: 0 }
  for (const { name, picture } of genuinePictures()) {
    const v = checkPicture(pngOf(picture))
    // Verdicts of other kinds count as 0 and cannot raise the maximum.
    const score = v.kind === 'picture' || v.kind === 'sample' ? v.score : 0
    if (score > genuine.score) genuine = { name, score }
  }
  let changed = { name: '', score: 1 }
  for (const sample of SAMPLE_PICTURES) {
    const picture = renderedSample(sample.name)
    for (const [how, f] of SAMPLE_CHANGES) {
      const v = checkPicture(pngOf(f(picture)))
      // A changed sample taken for another one, or for no sample, counts as 0. Scores of 0.97,
      // 0.95 and one such miss therefore print 0.000 under the missed change's name.
      const score = v.kind === 'sample' && v.name === sample.name ? v.score : 0
      if (score < changed.score) changed = { name: `${sample.name} ${how}`, score }
    }
  }
  console.log(`threshold ${SAMPLE_LIKENESS}`)
  console.log(`highest drawn document  ${genuine.score.toFixed(3)}  (${genuine.name})`)
  console.log(`lowest changed sample   ${changed.score.toFixed(3)}  (${changed.name})`)
}

/**
 * Builds the service, runs it as a separate process and resolves once it has printed its address.
 * Port 0 lets the system choose a free port, so the address can only be learnt from that output.
 * The entries after the spread override the caller's environment.
 */
async function serve(dir: string): Promise<{ url: string; stop(): void }> {
  await buildService()
  const child = spawn(process.execPath, [path.join(outdir, 'serve.js')], {
    env: {
      ...process.env,
      WORKERS: process.env.BENCH_WORKERS ?? '1',
      DATABASE_PATH: path.join(dir, 'tamlo.db'),
      DATABASE_URL: '',
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(dir, 'no-client'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Output is gathered over chunks, which also lets an early exit be reported with what was
  // printed.
  let out = ''
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1]!)
    })
    // Ends the wait if the service dies before listening. Once the address has resolved the
    // promise, this rejection has no effect, so stop() raises no error here.
    child.on('exit', () => reject(new Error(`the service exited: ${out}`)))
  })
  return { url, stop: () => child.kill('SIGTERM') }
}

/**
 * The type parameter ties the members to the method. The HTTP status is not examined: a refusal's
 * JSON is returned like an answer, and loginBeside tallies its error.
 */
async function call<M extends MethodName>(url: string, method: M, members: Members<M>) {
  const def = methodDef(method)
  const res = await fetch(`${url}/tamloWebservice.asmx/${method}`, {
    method: 'POST',
    headers: headersFor(def.form),
    body: encodeBody(method, members),
  })
  return (await res.json()) as { d?: unknown; error?: string }
}

/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper of the middle
 * two: with 10 rounds, index 5, the sixth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/**
 * Measures in each round one login sent while the given number of uploads is in flight, prints the
 * figures and returns the median wait in milliseconds.
 */
async function loginBeside(url: string, uploads: number, picture: string) {
  const waits: number[] = []
  const uploadTimes: number[] = []
  const answers = new Map<string, number>()
  for (let r = 0; r < rounds; r++) {
    const round = performance.now()
    // The calls are started but not awaited, so they overlap one another and the login.
    const sent = Array.from({ length: uploads }, () =>
      call(url, 'BaojieUpzj', { usernames: '13800000013', zjzmpic: picture, zjbmpic: '' }),
    )
    // The pause lets the uploads get under way first. It counts in the round's time but not in the
    // login's wait, whose clock starts after it.
    await new Promise((resolve) => setTimeout(resolve, 5))
    const started = performance.now()
    await call(url, 'GetLogin', { usernames: '13800000001' })
    waits.push(performance.now() - started)
    // Waiting for all uploads keeps one round's work from running into the next round's login.
    const all = await Promise.all(sent)
    uploadTimes.push(performance.now() - round)
    for (const a of all) {
      // Tallying replies by their text shows whether the uploads were accepted or refused; 8
      // uploads over 10 rounds give counts adding up to 80.
      const key = String(a.d ?? a.error)
      answers.set(key, (answers.get(key) ?? 0) + 1)
    }
  }
  const told = [...answers].map(([k, n]) => `${n} × ${k}`).join(', ')
  console.log(
    `login beside ${String(uploads).padStart(2)} uploads: median ${median(waits).toFixed(1)} ms, ` +
      `most ${Math.max(...waits).toFixed(1)} ms; the uploads all answered in ` +
      `${median(uploadTimes).toFixed(0)} ms (median): ${told}`,
  )
  return median(waits)
}

margins()

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-bench-pictures-'))
const service = await serve(dir)
try {
  // One picture is encoded up front and reused, so preparing it adds nothing to the timings.
  const png = pngOf(renderedSample('identity-card.svg'), 16)
  const picture = 'data:image/png;base64,' + png.toString('base64')
  console.log(`upload: a 16-bit PNG of a sample, ${(png.length / 1024).toFixed(1)} KB`)
  // The same login without uploads, on the same running service, gives the figure to compare the
  // later medians with.
  const alone: number[] = []
  for (let r = 0; r < rounds; r++) {
    const started = performance.now()
    await call(service.url, 'GetLogin', { usernames: '13800000001' })
    alone.push(performance.now() - started)
  }
  console.log(`login alone: median ${median(alone).toFixed(1)} ms`)
  const beside8 = await loginBeside(service.url, 8, picture)
  // The heavier load is only printed; the target is judged on the 8-upload median.
  await loginBeside(service.url, 32, picture)
  console.log(`target: beside 8 uploads under 100 ms: ${beside8 < 100 ? 'met' : 'NOT met'}`)
} finally {
  // Runs after a failure too, so neither the child process nor the temporary database outlives the
  // bench.
  service.stop()
  fs.rmSync(dir, { recursive: true, force: true })
}
