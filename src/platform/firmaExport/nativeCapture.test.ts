import { createRef } from 'react';
import type { View } from 'react-native';
import { PixelRatio } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { createNativeExporter, captureOptions } from './nativeCapture';

// The phone's file system as a map of addresses, enough to follow the capture's copy and deletes.
const mockArchivos = new Set<string>();

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...partes: (string | { uri: string })[]) {
      this.uri = partes.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockArchivos.has(this.uri);
    }
    async copy(destino: File) {
      if (!mockArchivos.has(this.uri)) throw new Error(`No existe ${this.uri}`);
      mockArchivos.add(destino.uri);
    }
    delete() {
      mockArchivos.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

const capturar = jest.mocked(captureRef);

beforeEach(() => {
  mockArchivos.clear();
  capturar.mockReset();
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
});
afterEach(() => jest.restoreAllMocks());

const firma = (width = 358, height = 300) => ({
  view: createRef<View>(),
  strokes: [[{ x: 1, y: 1 }]],
  width,
  height,
});

describe('opcionesCaptura', () => {
  it.each([
    ['Android, in pixels', 'pixeles', { width: 1024, height: 858 }],
    ['iOS, in points rendered at the screen scale', 'puntos', { width: 1024 / 3, height: 858 / 3 }],
  ] as const)('asks %s for a JPEG at most 1024 px wide', (_caso, unidad, tamano) => {
    expect(captureOptions(firma(), 3, unidad)).toEqual({
      format: 'jpg',
      quality: 0.9,
      result: 'tmpfile',
      ...tamano,
    });
  });
});

describe('the phone export', () => {
  it.each([
    ['Android', 'file:///data/cache/ReactNative-snapshot-1.jpg'],
    ['iOS, which answers a plain path', '/var/tmp/ReactNative/ABC.jpg'],
  ])(
    'on %s copies the capture under the upload name and drops the capture',
    async (_caso, dada) => {
      capturar.mockImplementation(async () => {
        mockArchivos.add(dada.startsWith('/') ? `file://${dada}` : dada);
        return dada;
      });
      const entrada = firma();
      const imagen = await createNativeExporter('pixeles').exportImage(
        entrada,
        'firma_parada_7_1.jpg',
      );

      expect(capturar).toHaveBeenCalledWith(
        entrada.view,
        expect.objectContaining({ format: 'jpg' }),
      );
      expect(imagen.fileName).toBe('firma_parada_7_1.jpg');
      expect((imagen.value as unknown as { uri: string }).uri).toBe(
        'file:///cache/firma_parada_7_1.jpg',
      );
      expect([...mockArchivos]).toEqual(['file:///cache/firma_parada_7_1.jpg']);

      imagen.discard();
      imagen.discard();
      expect([...mockArchivos]).toEqual([]);
    },
  );

  it.each([
    [
      'the capture fails',
      async () => Promise.reject(new Error('view not found')),
      358,
      'view not found',
    ],
    ['the drawing area never had a size', async () => 'file:///x.jpg', 0, 'no tiene tamaño'],
  ])('rejects when %s', async (_caso, captura, width, mensaje) => {
    capturar.mockImplementation(captura);
    await expect(
      createNativeExporter('pixeles').exportImage(firma(width), 'firma_parada_7_1.jpg'),
    ).rejects.toThrow(mensaje);
  });
});
