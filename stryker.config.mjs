// Mutation testing, `npm run mutate`: StrykerJS plants small faults (a condition turned round, a
// check dropped, a bound moved) in the code where a slip costs accounts, data or access, runs the
// unit and server tests against each, and lists the faults no test noticed. Read the list and
// write the test a survivor shows is missing; there is no score to reach. Slow (an hour or more for
// the whole list); narrow it with `npm run mutate -- --mutate <file>`.
// Not part of `npm test` or CI. The report goes to coverage/mutation/index.html.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // The tests of a file are found by coverage, not by Vitest's import graph (blind across projects).
  vitest: { configFile: 'vitest.config.ts', related: false },
  mutate: [
    'server/src/modules/account/*.ts',
    '!server/src/modules/account/dialling-codes.ts',
    'server/src/http/auth.ts',
    'server/src/http/rate-limit.ts',
    'server/src/modules/circle/counters.ts',
    'server/src/modules/circle/trends.ts',
    'server/src/modules/upload/service.ts',
    'server/src/modules/upload/routes.ts',
    'app/src/framework/navigator.ts',
    'app/src/utils/request.ts',
    'app/src/utils/paging.ts',
    'app/src/utils/storage.ts',
    '!**/*.test.ts',
  ],
  ignorePatterns: ['app/dist', 'e2e', 'bench', 'coverage', 'data', 'server/data', 'test-results', 'playwright-report'],
  coverageAnalysis: 'perTest',
  concurrency: 2,
  timeoutMS: 30000,
  // Outside node_modules: the build plugins leave files there alone, so the sandbox would not compile.
  tempDirName: 'coverage/.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html'],
  clearTextReporter: { reportTests: false },
  htmlReporter: { fileName: 'coverage/mutation/index.html' },
}
