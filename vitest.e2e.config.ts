import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own service and browser, so files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    expect: { poll: { timeout: 15_000 } },
  },
})
