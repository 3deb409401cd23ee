// Waits the way findBy and waitFor do: what the app draws while the test waits is React's own
// work, not an update the test forgot to wrap in act.
type ActEnvironment = { IS_REACT_ACT_ENVIRONMENT?: boolean };
/** React's flag for whether updates must come inside act; findBy turns it off while it waits. */
export const actEnvironment = globalThis as ActEnvironment;

// Taken before any test fakes the timers.
const realSetImmediate = setImmediate;

/** Lets pending promises and I/O callbacks run once, whatever the test did to the timers. */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => realSetImmediate(resolve));
}

/** Runs `wait` with the act environment off, then lets what it woke up draw before it is on again. */
export async function waitOutsideAct<T>(wait: () => Promise<T>): Promise<T> {
  const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const result = await wait();
    await nextTurn();
    return result;
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}
