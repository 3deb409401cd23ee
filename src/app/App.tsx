/*
 * Puts the app together: a root component that wraps the navigator in its services and an error
 * boundary, and a default component that supplies the phone's own services. The services are built
 * once, on first draw, and kept at module level. A restart from the error screen replaces the
 * navigation tree but keeps those services.
 */
import type { InitialState } from '@react-navigation/native';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { isReleaseBuild } from '../platform/appInfo';
import { configureLogging, createLogger } from '../platform/logger';
import { AppNavigator } from './AppNavigator';
import { AvisosEnvios } from './AvisosEnvios';
import { ErrorBoundary } from './ErrorBoundary';
import { AvisoReingreso, VueltaAlLogin } from './FinDeSesion';
import type { RootStackParamList } from './navigationTypes';
import { ignoreKnownWarnings } from './ignoredWarnings';
import { createPlatformServices } from './platformServices';
import type { AppServices } from './ServicesContext';
import { ServicesProvider } from './ServicesContext';

const log = createLogger('');

// Runs when the module loads, before anything is drawn.
ignoreKnownWarnings();

interface AppRootProps {
  services: AppServices;
  /** Where the first stack starts; a restart from the error screen always starts at "Login". */
  initialState?: InitialState;
}

export function AppRoot({ services, initialState }: AppRootProps) {
  // Kept above the boundary so it outlives the crashed tree. It is the container's key: going from
  // 0 to 1 mounts a new container, and initialState is then left out.
  const [attempt, setAttempt] = useState(0);
  // Created here because VueltaAlLogin uses it from outside the container.
  const navigation = useNavigationContainerRef<RootStackParamList>();
  log.info('App: Iniciando aplicación TralvoDriver');
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <ErrorBoundary onRestart={() => setAttempt((n) => n + 1)}>
          <NavigationContainer
            ref={navigation}
            key={attempt}
            initialState={attempt === 0 ? initialState : undefined}
          >
            <AppNavigator />
          </NavigationContainer>
        </ErrorBoundary>
        <AlertHost />
        <AvisosEnvios />
        <AvisoReingreso />
        <VueltaAlLogin navigation={navigation} />
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

let appServices: AppServices | null = null;

// Built on first draw, not on import: the tests import AppRoot with services of their own.
function servicesOfThePhone(): AppServices {
  // Later draws get the same instance. Logging is configured before the services are created, so
  // anything they log while being built already follows the release setting.
  if (!appServices) {
    configureLogging({ release: isReleaseBuild() });
    appServices = createPlatformServices();
  }
  return appServices;
}

export default function App() {
  return <AppRoot services={servicesOfThePhone()} />;
}
