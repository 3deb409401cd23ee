import type { InitialState } from '@react-navigation/native';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { isReleaseBuild } from '../platform/appInfo';
import { configureLogging, createLogger } from '../platform/logger';
import { AppNavigator } from './AppNavigator';
import { EnvioNotices } from '../components/envios/EnvioNotices';
import { ErrorBoundary } from './ErrorBoundary';
import { ReingresoNotice, BackToLogin } from './SessionEnd';
import type { RootStackParamList } from '../screens/navigationTypes';
import { ignoreKnownWarnings } from './ignoredWarnings';
import { createPlatformServices } from './ports';
import { registry as platformRegistry } from './screenRegistry';
import type { ScreenRegistry } from './screenRegistryType';
import type { AppServices } from '../services/context';
import { ServicesProvider } from '../services/context';

const log = createLogger('');

ignoreKnownWarnings();

interface AppRootProps {
  services: AppServices;
  /**
   * Where the first stack starts: by default "Login", or the dashboard of a session the web tab
   * kept across a reload. A restart from the error screen always starts at "Login".
   */
  initialState?: InitialState;
  /** The screens; the platform's unless a test hands others. */
  registry?: ScreenRegistry;
}

function initialStack(services: AppServices): InitialState | undefined {
  const session = services.session.current;
  if (!session?.restored) return undefined;
  return { index: 0, routes: [{ name: 'Dashboard', params: { user: session.user } }] };
}

export function AppRoot({ services, initialState, registry = platformRegistry }: AppRootProps) {
  const [attempt, setAttempt] = useState(0);
  const [initial] = useState(() => initialState ?? initialStack(services));
  const navigation = useNavigationContainerRef<RootStackParamList>();
  log.info('App: Iniciando aplicación TralvoDriver');
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <ErrorBoundary onRestart={() => setAttempt((n) => n + 1)}>
          <NavigationContainer
            ref={navigation}
            key={attempt}
            initialState={attempt === 0 ? initial : undefined}
          >
            <AppNavigator registry={registry} />
          </NavigationContainer>
        </ErrorBoundary>
        <AlertHost />
        <EnvioNotices />
        <ReingresoNotice />
        <BackToLogin navigation={navigation} />
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

let appServices: AppServices | null = null;

// Built on first draw, not on import: the tests import AppRoot with services of their own.
function servicesOfThePhone(): AppServices {
  if (!appServices) {
    configureLogging({ release: isReleaseBuild() });
    appServices = createPlatformServices();
  }
  return appServices;
}

export default function App() {
  return <AppRoot services={servicesOfThePhone()} />;
}
