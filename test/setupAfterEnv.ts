import { act, cleanupAsync, configure } from '@testing-library/react-native';

import { installAppLogSilence } from './appLogs';
import { installServiceTeardown } from './serviceTeardown';
import { actEnvironment, nextTurn } from './waitOutsideAct';

// findBy/waitFor give up after 1 s by default, too soon while many suites share the machine.
configure({ asyncUtilTimeout: 5000 });

// Event-loop turns a finished test gets: enough for a loopback answer in flight to be read and drawn.
const SETTLE_ROUNDS = 10;
let previousActEnvironment: boolean | undefined;
beforeAll(() => {
  previousActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});
afterAll(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
});

// In place of the library's own cleanup (turned off in setup.ts), and before any other hook: a
// test ends once the answers and effects its screen still had coming have drawn, inside act,
// and only then unmounts.
afterEach(async () => {
  await act(async () => {
    for (let round = 0; round < SETTLE_ROUNDS; round += 1) {
      await nextTurn();
    }
  });
  await cleanupAsync();
});

installAppLogSilence();
installServiceTeardown();
