import { configure } from '@testing-library/react-native';

import { installAppLogSilence } from './appLogs';
import { installServiceTeardown } from './serviceTeardown';

// findBy/waitFor give up after 1 s by default, too soon while many suites share the machine.
configure({ asyncUtilTimeout: 5000 });

installAppLogSilence();
installServiceTeardown();
