// Imported first by the bench: e2e/support reads these settings as it loads.

// A port and a build folder of its own, so the bench runs beside the browser suite.
process.env.E2E_PORT ||= '18600';
process.env.E2E_DIST_DIR ||= 'dist-bench';
