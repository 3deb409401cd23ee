/**
 * Logs how many unhandled rejections reach a process listener within 50 ms of a promise being
 * rejected with no handler attached.
 */
const seen: unknown[] = [];
const handler = (reason: unknown) => { seen.push(reason); };
it('sees unhandled rejections', async () => {
  process.on('unhandledRejection', handler);
  void Promise.reject(new Error('boom'));
  await new Promise((r) => setTimeout(r, 50));
  process.off('unhandledRejection', handler);
  console.log('seen', seen.length, typeof window, typeof (globalThis as any).reportError);
});
