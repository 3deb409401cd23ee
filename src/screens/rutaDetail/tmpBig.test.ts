/*
 * Checks that bodies of growing size arrive whole from the loopback server.
 */
import { ok, startLoopback } from '../../../test/loopback';
it.each([10000, 16000, 17000, 40000])('fetches %i bytes', async (n) => {
  const server = await startLoopback();
  server.on('GET', '/big', ok('x'.repeat(n)));
  const res = await fetch(`${process.env.EXPO_PUBLIC_API_BASE_URL}/big`);
  // A stalled read yields 'TIMEOUT', 7 characters, which fails the length check below.
  const text = await Promise.race([res.text(), new Promise((r) => setTimeout(() => r('TIMEOUT'), 2000))]);
  await server.close();
  expect(String(text).length).toBeGreaterThan(n);
});
