// A tap that opens a screen whose code (or the services of the session) is still on its way is
// held, and dispatched again once it has come: the screen then draws directly instead of under
// a loading view. Only the newest held action is kept, and it is dropped if the driver has moved
// on meanwhile. A load that fails lets the action through, so the screen shows the error.
import type {
  NavigationAction,
  NavigationContainerRef,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import type { RootStackParamList, ScreenName } from '../screens/navigationTypes';

const OPENING = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'PUSH', 'REPLACE', 'PRELOAD']);

function openedScreen(action: NavigationAction): ScreenName | null {
  if (!OPENING.has(action.type)) return null;
  const payload = action.payload as { name?: unknown } | undefined;
  return typeof payload?.name === 'string' ? (payload.name as ScreenName) : null;
}

type StackState = StackNavigationState<RootStackParamList>;

export interface ScreenGate {
  router<Action extends NavigationAction>(
    original: Router<StackState, Action>,
  ): Partial<Router<StackState, Action>>;
}

/** `whenReady`: null when the screen can draw now, else what it waits for. */
export function createScreenGate(
  root: NavigationContainerRef<ParamListBase> | undefined,
  whenReady: (name: ScreenName) => Promise<unknown> | null,
): ScreenGate {
  const released = new WeakSet<NavigationAction>();
  let held: NavigationAction | null = null;

  const hold = (
    container: NavigationContainerRef<ParamListBase>,
    action: NavigationAction,
    from: string | undefined,
    waiting: Promise<unknown>,
  ) => {
    held = action;
    const release = () => {
      if (held !== action) return;
      held = null;
      if (container.getCurrentRoute()?.key !== from) return;
      released.add(action);
      container.dispatch(action);
    };
    waiting.then(release, release);
  };

  return {
    router: (original) => ({
      getStateForAction(state, action, options) {
        const name = openedScreen(action);
        const waiting = name && !released.has(action) ? whenReady(name) : null;
        if (!waiting || !root) return original.getStateForAction(state, action, options);
        hold(root, action, state.routes[state.index]?.key, waiting);
        return state;
      },
    }),
  };
}
