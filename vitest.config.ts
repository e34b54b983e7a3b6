import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: ['app', 'server'],
    // Diagnostic log lines only matter when a test fails.
    silent: 'passed-only',
  },
})
