/*
 * Reads the app's version asynchronously into state. Callers first get empty strings, then a
 * second render brings either the values read or the fixed fallback, so a failed read still leaves
 * something to show.
 */
import { useEffect, useState } from 'react';

import { useServices } from '../../services/context';
import { createLogger, errorKind } from '../../platform/logger';

const log = createLogger('');

export interface VersionInfo {
  version: string;
  buildNumber: string;
  buildType: string;
}

const FALLBACK: VersionInfo = { version: '1.0.0', buildNumber: '2', buildType: 'Release' };

/** The footer's version, read once on first show. */
export function useVersionInfo(): VersionInfo {
  const { appInfo } = useServices();
  const [versionInfo, setVersionInfo] = useState<VersionInfo>({
    version: '',
    buildNumber: '',
    buildType: '',
  });

  // Runs again only if `appInfo` becomes another object; ordinary renders don't repeat the read.
  useEffect(() => {
    appInfo.getVersion().then(
      ({ version, buildNumber }) => setVersionInfo({ version, buildNumber, buildType: 'Release' }),
      (error: unknown) => {
        log.error('Error obteniendo información de versión:', errorKind(error));
        setVersionInfo(FALLBACK);
      },
    );
  }, [appInfo]);

  return versionInfo;
}
