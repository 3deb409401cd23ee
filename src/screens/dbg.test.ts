import { ok, startLoopback } from '../../test/loopback';
it('big body', async () => {
  const server = await startLoopback();
  const big = Array.from({ length: 200 }, (_, i) => ({ id: i, nombre: 'x'.repeat(300) }));
  server.on('GET', '/big', ok(big));
  const t = Date.now();
  const r = await fetch(`${process.env.EXPO_PUBLIC_API_BASE_URL}/big`);
  const text = await r.text();
  process.stdout.write(`len ${text.length} ${Date.now() - t}ms\n`);
  await server.close();
});
