/*
 * Splits the tests into two Vitest projects that share the plugins and the node environment. The
 * first takes every .test.ts file under four folders; the second runs the listed files again with
 * TEST_ENGINE set to postgres, after its global setup. A listed file such as service/wash.test.ts
 * therefore runs twice, while a new one runs once until it is added to the list.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/** The service tests that reach the database through the service run on both engines. */
const serviceOnBothEngines = [
  'service/accounts.test.ts',
  'service/bad-input.test.ts',
  'service/cleaning.test.ts',
  'service/cluster.test.ts',
  'service/hardening.test.ts',
  'service/health.test.ts',
  'service/kept-lists.test.ts',
  'service/limits.test.ts',
  'service/money.test.ts',
  'service/money-rules.test.ts',
  'service/notices.test.ts',
  'service/ledger.test.ts',
  'service/outages.test.ts',
  'service/race.test.ts',
  'service/replies.test.ts',
  'service/wash.test.ts',
  'service/store/schema.test.ts',
  'service/pictures/pictures.test.ts',
]

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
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
