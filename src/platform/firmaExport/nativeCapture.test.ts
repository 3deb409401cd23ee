/*
 * Exercises the native signature export without a phone: the capture call is a Jest mock and the
 * file system is a set of addresses. A test makes the capture add its file to that set, runs the
 * exporter, and then reads the set to see which files were copied or deleted. The set and the
 * capture mock are reset before each test, so no file carries over.
 */
import { createRef } from 'react';
import type { View } from 'react-native';
import { PixelRatio } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { createNativeExporter, captureOptions } from './nativeCapture';

// The phone's file system as a map of addresses, enough to follow the capture's copy and deletes.
const mockFiles = new Set<string>();

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
// Jest hoists this call above the imports, so the factory runs before mockFiles is assigned. That
// works because only the File methods touch the set, and they run later, inside the tests.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    /**
     * Copying from an unknown address throws, so a capture path that was not turned into the right
     * file: address fails the test.
     */
    async copy(target: File) {
      if (!mockFiles.has(this.uri)) throw new Error(`No existe ${this.uri}`);
      mockFiles.add(target.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

const capture = jest.mocked(captureRef);

beforeEach(() => {
  mockFiles.clear();
  capture.mockReset();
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
  // 358 points at density 3 would be 1074 pixels, so the width is capped to 1024 and the height
  // becomes 1024 × 300 / 358, rounded to 858. In points both are divided by 3, which the screen
  // scale multiplies back.
  it.each([
    ['Android, in pixels', 'pixels', { width: 1024, height: 858 }],
    ['iOS, in points rendered at the screen scale', 'points', { width: 1024 / 3, height: 858 / 3 }],
  ] as const)('asks %s for a JPEG at most 1024 px wide', (_case, unit, size) => {
    expect(captureOptions(firma(), 3, unit)).toEqual({
      format: 'jpg',
      quality: 0.9,
      result: 'tmpfile',
      ...size,
    });
  });
});

describe('the phone export', () => {
  it.each([
    ['Android', 'file:///data/cache/ReactNative-snapshot-1.jpg'],
    ['iOS, which answers a plain path', '/var/tmp/ReactNative/ABC.jpg'],
  ])(
    'on %s copies the capture under the upload name and drops the capture',
    async (_case, given) => {
      capture.mockImplementation(async () => {
        // The file is stored under its file: address while the plain path is returned, so the
        // exporter has to add the prefix itself.
        mockFiles.add(given.startsWith('/') ? `file://${given}` : given);
        return given;
      });
      const input = firma();
      const image = await createNativeExporter('pixels').exportImage(input, 'firma_parada_7_1.jpg');

      expect(capture).toHaveBeenCalledWith(input.view, expect.objectContaining({ format: 'jpg' }));
      expect(image.fileName).toBe('firma_parada_7_1.jpg');
      expect((image.value as unknown as { uri: string }).uri).toBe(
        'file:///cache/firma_parada_7_1.jpg',
      );
      // Only the copy is left, which shows that the temporary capture was deleted.
      expect([...mockFiles]).toEqual(['file:///cache/firma_parada_7_1.jpg']);

      // Discarding twice must not fail: the second call finds no file and does nothing.
      image.discard();
      image.discard();
      expect([...mockFiles]).toEqual([]);
    },
  );

  // In the zero-width row the capture would succeed, so the expected message can only come from
  // the size check made before capturing.
  it.each([
    [
      'the capture fails',
      async () => Promise.reject(new Error('view not found')),
      358,
      'view not found',
    ],
    ['the drawing area never had a size', async () => 'file:///x.jpg', 0, 'no tiene tamaño'],
  ])('rejects when %s', async (_case, captured, width, message) => {
    capture.mockImplementation(captured);
    await expect(
      createNativeExporter('pixels').exportImage(firma(width), 'firma_parada_7_1.jpg'),
    ).rejects.toThrow(message);
  });
});
