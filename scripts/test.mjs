// The whole check: types, lint, the Jest suites, then the browser suite.
import { spawnSync } from 'node:child_process';

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint (with the request-layer boundary)', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['Format', 'npx', ['prettier', '--check', '.']],
  // Half the cores: the screen suites time real loopback answers, and a saturated machine starves them.
  [
    'Jest (app, stand-in backend, native config)',
    'npx',
    ['jest', '--ci', '--silent', '--maxWorkers=50%'],
  ],
  ['Browser suite', 'npx', ['jest', '--config', 'jest.e2e.config.js', '--runInBand', '--ci']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n=== ${name} FAILED after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${seconds}s`);
}
