// Runs `work`, then `cleanup` however it ended, as a `try … finally` would. Hooks and components
// hand their awaited work here: the React Compiler does not take a `finally` inside them.
export async function withCleanup<T>(work: () => Promise<T>, cleanup: () => void): Promise<T> {
  try {
    return await work();
  } finally {
    cleanup();
  }
}
