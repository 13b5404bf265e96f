import fs from 'node:fs'
import path from 'node:path'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * The service tests that reach the database through the test helpers (a test service, a schema
 * of the PostgreSQL run, the engine under test) run on both engines.
 */
const DATABASE_HELPERS = /\b(testService|freshSchema|ENGINE)\b/
const serviceOnBothEngines = (fs.readdirSync('service', { recursive: true }) as string[])
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('service', f))
  .filter((f) => DATABASE_HELPERS.test(fs.readFileSync(f, 'utf8')))
  .sort()

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    // A guard against hangs, not a speed target: the suites run side by side on one machine,
    // and the picture and PostgreSQL cases slow down several times over when it is busy.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['{protocol,src,service,test}/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: serviceOnBothEngines,
          env: { TEST_ENGINE: 'postgres' },
          globalSetup: ['service/store/test-database.ts'],
        },
      },
    ],
  },
})
