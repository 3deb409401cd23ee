/*
 * Fetches bodies of 10000 to 70000 characters from a loopback server and prints the length of the
 * text received.
 */
import { ok, startLoopback } from '../../test/loopback';
it.each([10000, 16000, 17000, 33000, 65000, 70000])('big body %i', async (n) => {
  const server = await startLoopback();
  server.on('GET', '/big', ok('x'.repeat(n)));
  const r = await fetch(`${process.env.EXPO_PUBLIC_API_BASE_URL}/big`);
  const text = await r.text();
  process.stdout.write(`len ${text.length}\n`);
  await server.close();
}, 3000);
