/*
 * Runs FotosService against a loopback server and a fake image picker, so what is checked is the
 * request as sent and the plain value the caller gets back. A test registers an answer for a
 * method and path, builds a fresh service through setup, calls one operation, then inspects the
 * recorded requests, the picker's records or the log. The server is shared by the whole file, and
 * tests take its first request or expect none, so its record has to start empty for each of them.
 * Routes are registered without the /api prefix that the recorded paths carry.
 */
import { createTestServices, FakeImagePicker } from '../../test/fakes';
import type { RecordedRequest } from '../../test/loopback';
import { fail, ok, setupLoopback } from '../../test/loopback';
import { FotosService } from './FotosService';
import { showAppLogs } from '../../test/appLogs';

const server = setupLoopback();

/**
 * Months count from zero, so 11 is December. The 123 milliseconds show that the upload name keeps
 * the full millisecond value.
 */
const NOW = Date.UTC(2026, 11, 23, 15, 30, 0, 123);
const PNG_URI = 'file:///data/user/0/cache/ImagePicker/abc.png';
/**
 * Plain text is enough because the upload never decodes the image, and it lets the received part
 * be compared as a string.
 */
const PNG_TEXT = 'PNG-bytes-as-picked';

/**
 * The session is started before any call, which is where the "Bearer tok-fotos" header comes from.
 * The picker is handed back too, so a test can make a file unreadable or count discards.
 */
function setup() {
  const files = new FakeImagePicker();
  files.files.set(PNG_URI, new TextEncoder().encode(PNG_TEXT));
  const { api, session } = createTestServices();
  session.start({ user: { id: 1 }, accessToken: 'tok-fotos' });
  const service = new FotosService(api.fotos, files);
  return { files, service };
}

interface Part {
  headers: Record<string, string>;
  body: string;
}

// Splits a multipart body on the boundary its content type announces; the closing
// delimiter must be there too, or the boundary in the header is not the body's.
function multipartParts(request: RecordedRequest): Part[] {
  const contentType = String(request.headers['content-type']);
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`Sin boundary: ${contentType}`);
  // With boundary B, "--B\r\nhead\r\n\r\nbody\r\n--B--\r\n" splits into "",
  // "\r\nhead\r\n\r\nbody\r\n" and "--\r\n". The first and last pieces are checked and dropped,
  // and what lies between them is the parts.
  const segments = request.body.split(`--${boundary}`);
  expect(segments[0]).toBe('');
  expect(segments[segments.length - 1]).toBe('--\r\n');
  return segments.slice(1, -1).map((segment) => {
    // Only the first blank line separates headers from body. Later ones belong to the body, so the
    // rest is joined again with the same separator.
    const [head, ...rest] = segment.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    // The last line break belongs to the delimiter that follows, so exactly one is removed and a
    // body's own trailing break would survive.
    return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
  });
}

describe('FotosService.subirFoto', () => {
  // The upload name contains Date.now(), so the clock is fixed to make the whole name comparable.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  it('posts the picked PNG as a JPEG part under the upload name, then the remark', async () => {
    server.on('POST', '/rutas/paradas/12/fotos', ok({ id: 90, url: '/u/90.jpg' }));
    const { service, files } = setup();

    const result = await service.subirFoto(12, PNG_URI, 'Portón trasero');

    expect(result).toEqual({
      success: true,
      message: 'Foto subida exitosamente',
      data: { id: 90, url: '/u/90.jpg' },
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/rutas/paradas/12/fotos');
    expect(request.headers.authorization).toBe('Bearer tok-fotos');
    // A JSON content type here would leave the server without the boundary it needs to split the
    // body.
    expect(request.headers['content-type']).not.toContain('application/json');
    const parts = multipartParts(request);
    expect(parts).toEqual([
      {
        headers: {
          'content-disposition': `form-data; name="foto"; filename="foto_parada_12_${NOW}.jpg"`,
          'content-type': 'image/jpeg',
        },
        body: PNG_TEXT,
      },
      {
        headers: { 'content-disposition': 'form-data; name="descripcion"' },
        body: 'Portón trasero',
      },
    ]);
    expect(files.reads).toEqual([
      { uri: PNG_URI, fileName: `foto_parada_12_${NOW}.jpg`, contentType: 'image/jpeg' },
    ]);
    expect(files.discarded).toBe(1);
  });

  // The third column lists the bodies expected in "descripcion" parts, an empty list meaning no
  // such part. Blanks count as a remark because the service tests only for an empty or absent
  // string and does not trim.
  it.each([
    ['an empty remark', '', []],
    ['no remark', undefined, []],
    ['a remark of blanks, unchanged', '   ', ['   ']],
  ])('sends %s', async (_case, remark, descripciones) => {
    server.on('POST', '/rutas/paradas/12/fotos', ok({ id: 1 }));
    const { service } = setup();
    await service.subirFoto(12, PNG_URI, remark);
    const parts = multipartParts(server.requests[0]);
    // Takes the second field of the disposition: 'form-data; name="foto"; filename=…' gives
    // 'name="foto"'. The photo part must come first.
    expect(parts.map((p) => p.headers['content-disposition'].split(';')[1].trim())).toEqual([
      'name="foto"',
      ...descripciones.map(() => 'name="descripcion"'),
    ]);
    expect(parts.slice(1).map((p) => p.body)).toEqual(descripciones);
  });

  // A refusal's own message reaches the user, with the general upload text as fallback. An
  // unreadable 2xx body shares the connection text with a dropped connection but must not carry
  // noAnswer, since the server did reply.
  it.each([
    [
      'a refusal with a message',
      fail(413, 'La imagen es demasiado grande'),
      'La imagen es demasiado grande',
    ],
    ['a refusal without a message', fail(500), 'Error al subir la foto'],
    ['a dropped connection', { drop: true }, 'Error de conexión. Verifica tu internet.'],
    [
      'a 2xx body that is not JSON',
      { status: 200, text: '<html>' },
      'Error de conexión. Verifica tu internet.',
    ],
  ])('answers %s with success false', async (_case, answer, message) => {
    server.on('POST', '/rutas/paradas/12/fotos', answer);
    const { service, files } = setup();
    // Only a request without any answer may be kept for later.
    const noAnswer = 'drop' in answer ? { noAnswer: true } : {};
    expect(await service.subirFoto(12, PNG_URI, 'x')).toEqual({
      success: false,
      message,
      ...noAnswer,
    });
    // The image is released on failures as well, exactly once, because the discard sits in a
    // finally block.
    expect(files.discarded).toBe(1);
  });

  it('sends nothing when the picked file cannot be read', async () => {
    const { service, files } = setup();
    files.unreadable.add(PNG_URI);
    expect(await service.subirFoto(12, PNG_URI)).toEqual({
      success: false,
      message: 'Error al subir la foto',
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('FotosService reads', () => {
  const foto = { id: 5, url: 'http://x/5.jpg', descripcion: 'Frente' };

  // For the successful answers without data, the empty list, 0 and null already come from the API
  // layer, since the service returns an ok outcome's data untouched. Its own fallback serves the
  // failed rows. The const assertion keeps the operation names literal so they can index the
  // service.
  it.each([
    ['obtenerFotos', '/fotos', 'a list', ok([foto]), [foto]],
    ['obtenerFotos', '/fotos', 'no data', ok(), []],
    ['obtenerFotos', '/fotos', 'a 500', fail(500, 'caído'), []],
    ['obtenerFotos', '/fotos', 'a dropped connection', { drop: true }, []],
    ['contarFotos', '/fotos/count', 'a count', ok({ count: 3 }), 3],
    ['contarFotos', '/fotos/count', 'no count', ok({}), 0],
    ['contarFotos', '/fotos/count', 'a 404', fail(404), 0],
    ['contarFotos', '/fotos/count', 'a body that is not JSON', { status: 200, text: 'x' }, 0],
    ['obtenerFotoPrincipal', '/fotos/principal', 'a photo', ok(foto), foto],
    ['obtenerFotoPrincipal', '/fotos/principal', 'data null', ok(null), null],
    ['obtenerFotoPrincipal', '/fotos/principal', 'a 500', fail(500), null],
  ] as const)(
    '%s on GET …%s answered with %s',
    async (operation, suffix, _case, answer, expected) => {
      server.on('GET', `/rutas/paradas/7${suffix}`, answer);
      const { service } = setup();
      expect(await service[operation](7)).toEqual(expected);
      const [request] = server.requests;
      expect(request.path).toBe(`/api/rutas/paradas/7${suffix}`);
      expect(request.headers.authorization).toBe('Bearer tok-fotos');
      expect(request.headers['content-type']).toBe('application/json');
    },
  );
});

describe('FotosService changes', () => {
  // Any 2xx counts as done and its body is not interpreted, so text that would fail a read still
  // gives true here.
  it.each([
    ['204 without a body', true, { status: 204 }],
    ['200 with a body that is not JSON', true, { status: 200, text: 'borrada' }],
    ['404', false, fail(404, 'No existe')],
    ['a dropped connection', false, { drop: true }],
  ])('eliminarFoto answered %s gives %s', async (_case, expected, answer) => {
    server.on('DELETE', '/rutas/paradas/fotos/33', answer);
    const { service } = setup();
    expect(await service.eliminarFoto(33)).toBe(expected);
    const [request] = server.requests;
    expect(request.method).toBe('DELETE');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['200', true, ok()],
    ['500', false, fail(500)],
  ])(
    'establecerFotoPrincipal sends a PUT without a body (%s gives %s)',
    async (_case, expected, answer) => {
      server.on('PUT', '/rutas/paradas/7/fotos/33/principal', answer);
      const { service } = setup();
      expect(await service.establecerFotoPrincipal(7, 33)).toBe(expected);
      const [request] = server.requests;
      expect(request.body).toBe('');
      expect(request.headers.authorization).toBe('Bearer tok-fotos');
      expect(request.headers['content-type']).toBe('application/json');
    },
  );
});

describe('FotosService.esImagenValida', () => {
  it.each([
    ['file:///cache/a.jpg', true],
    ['file:///cache/a.JPEG', true],
    ['content://media/b.png', true],
    ['file:///x/anim.gif', true],
    ['file:///x/y.webp', true],
    ['file:///x/y.heic', false],
    ['file:///cache/sin-extension', false],
    ['file:///cache.d/foto', false],
    ['', false],
  ])('%s → %s', (uri, valid) => {
    expect(FotosService.esImagenValida(uri)).toBe(valid);
  });
});

describe('FotosService failure lines', () => {
  // The 500 row has a message naming a stop, yet the expected text is only the kind and status, so
  // copying the server's message into the log would break this test.
  it.each([
    ['a refusal', fail(500, 'caído en la parada 7'), 'refused 500'],
    ['a dropped connection', { drop: true }, 'unreachable'],
    ['a body that is not JSON', { status: 200, text: 'x' }, 'unreadable'],
  ])('logs one line with the kind of %s, never the body', async (_case, answer, reason) => {
    showAppLogs();
    server.on('GET', '/rutas/paradas/7/fotos', answer);
    const { service } = setup();
    await service.obtenerFotos(7);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('Sin la lista de fotos:', reason);
  });

  it('logs a picked file that cannot be read', async () => {
    showAppLogs();
    const { service, files } = setup();
    files.unreadable.add(PNG_URI);
    await service.subirFoto(12, PNG_URI);
    expect(console.error).toHaveBeenCalledTimes(1);
    // The second argument is the kind of error alone, without its message or the file's address.
    expect(console.error).toHaveBeenCalledWith('No se pudo leer la foto elegida:', 'Error');
  });
});
