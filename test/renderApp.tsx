// Renders the real app (navigator, error screen, services context) with test services,
// starting from any stack of screens.
import type { InitialState, NavigationState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { AppRoot } from '../src/main/App';
import type { RootStackParamList, ScreenName } from '../src/screens/navigationTypes';
import type { Session } from '../src/services/SessionService';
import type { TestServices } from './fakes';
import { createTestServices } from './fakes';
import { shutDown } from './serviceTeardown';

export type StackEntry = {
  [Name in ScreenName]: RootStackParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RootStackParamList[Name] };
}[ScreenName];

export function renderApp(
  options: { services?: TestServices; stack?: StackEntry[]; session?: Session } = {},
) {
  const ownServices = !options.services;
  const services = options.services ?? createTestServices();
  // A stack past the login starts signed in, as the login would have left it.
  if (options.session) services.session.start(options.session);
  // Without a stack the app starts as it would (the login, or a session the tab kept).
  const stack = options.stack;
  const initialState = stack
    ? ({
        index: stack.length - 1,
        routes: stack.map((entry) => ({ name: entry.name, params: entry.params })),
      } as Partial<NavigationState> as InitialState)
    : undefined;
  const utils = render(<AppRoot services={services} initialState={initialState} />);
  // Services handed in may be rendered again (a restart); the ones made here end with the app.
  const unmount = () => {
    utils.unmount();
    if (ownServices) shutDown(services);
  };
  return { ...utils, unmount, services };
}

/** The login reads the app's version and the biometrics when it first shows: both are drawn. */
export async function loginSettled(): Promise<void> {
  await screen.findByText(/\(Build /);
}
