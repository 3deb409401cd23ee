// Imported first by the bench: e2e/support reads these settings as it loads.

// A port and a build folder of its own, so the bench runs beside the browser suite.
process.env.E2E_PORT ||= '18600';
process.env.E2E_DIST_DIR ||= 'dist-bench';

// e2e/support/browser.ts picks Jest's `describe` or `describe.skip` as it loads; the bench runs
// outside Jest, where neither exists and nothing calls them.
const jestScope = globalThis as { describe?: unknown };
if (jestScope.describe === undefined) {
  const outsideJest = () => {
    throw new Error('describe is only available under Jest');
  };
  jestScope.describe = Object.assign(outsideJest, { skip: outsideJest });
}
