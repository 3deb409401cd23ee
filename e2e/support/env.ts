// Where the browser suite runs: its own port and build folder, so parallel runs do not collide.
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API_BASE_URL = `${E2E_ORIGIN}/api`;
export const E2E_DIST_DIR = path.resolve(ROOT, process.env.E2E_DIST_DIR || 'dist-e2e');
/** Screenshots of every step, kept by CI as artifacts. */
export const E2E_ARTIFACTS_DIR = path.resolve(
  ROOT,
  process.env.E2E_ARTIFACTS_DIR || 'e2e-artifacts',
);
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'tralvo2024';
export const DEMO_CHOFER_EMAIL = 'chofer@tralvo.com.ar';
export const SECOND_CHOFER_EMAIL = 'chofer2@tralvo.com.ar';
export const NON_CHOFER_EMAIL = 'admin@tralvo.com.ar';
