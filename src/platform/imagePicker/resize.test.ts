/*
 * Tests the size calculation on its own, then the phone's resizing of a picker result with the
 * image manipulator and the file system mocked. The resizing tests follow one large photo through
 * scaling and saving, and also cover the cases where the result must come back as it was: a small
 * photo, a cancelled pick and a failed scaling.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { sizeWithinBounds } from './bounds';
import { resizeWithinBounds } from './resize';

const mockManipulate = jest.fn();
// The arrow function looks up mockManipulate only when called. Naming it directly would read it
// while the hoisted factory runs, before the constant is assigned.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
  SaveFormat: { JPEG: 'jpeg' },
}));
// Every mocked File reports this size, which is the fileSize expected for the scaled photo, in
// place of the original 6,500,000.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(() => ({ size: 182_000 })),
}));

const options = {
  mediaType: 'photo' as const,
  quality: 0.8,
  maxWidth: 1024,
  maxHeight: 1024,
  includeBase64: false,
  selectionLimit: 1,
  saveToPhotos: false,
  includeExtra: false,
};

describe('sizeWithinBounds', () => {
  // The tighter side sets the scale: for 4000×3000 it is 1024 / 4000 = 0.256, giving 1024×768. An
  // image exactly at the bounds needs no scaling, and a size of 0×0 counts as unknown, so both
  // give null.
  it.each([
    [4000, 3000, { width: 1024, height: 768 }],
    [3000, 4000, { width: 768, height: 1024 }],
    [2048, 1024, { width: 1024, height: 512 }],
    [1024, 1024, null],
    [800, 600, null],
    [0, 0, null],
  ])('%i×%i within 1024×1024 gives %j', (width, height, expected) => {
    expect(sizeWithinBounds(width, height, 1024, 1024)).toEqual(expected);
  });
});

describe('resizeWithinBounds', () => {
  const photo: ImagePickerAsset = {
    uri: 'file:///cache/IMG_0001.HEIC.png',
    width: 4032,
    height: 3024,
    mimeType: 'image/png',
    fileName: 'IMG_0001.png',
    fileSize: 6_500_000,
  };

  beforeEach(() => {
    mockManipulate.mockReset();
  });
  afterEach(() => jest.restoreAllMocks());

  it('scales a large photo down and saves it as JPEG at the settings quality', async () => {
    const saveAsync = jest
      .fn()
      .mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 1024, height: 768 });
    // The mocks mirror the manipulator's chain of manipulate, resize, renderAsync and saveAsync,
    // so each link has to return the next.
    const resize = jest.fn().mockReturnValue({ renderAsync: async () => ({ saveAsync }) });
    mockManipulate.mockReturnValue({ resize });

    const result = await resizeWithinBounds({ canceled: false, assets: [photo] }, options);

    expect(mockManipulate).toHaveBeenCalledWith(photo.uri);
    expect(resize).toHaveBeenCalledWith({ width: 1024, height: 768 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
    // Only the listed fields are compared. The name takes the new .jpg extension while the type
    // stays that of the PNG.
    expect(result.assets?.[0]).toMatchObject({
      uri: 'file:///cache/small.jpg',
      width: 1024,
      height: 768,
      // The picked original's type, for the file-type rule.
      mimeType: 'image/png',
      fileName: 'IMG_0001.jpg',
      fileSize: 182_000,
    });
  });

  it('leaves a photo that fits, and a cancelled pick, untouched', async () => {
    const small = { ...photo, width: 800, height: 600 };
    await expect(
      resizeWithinBounds({ canceled: false, assets: [small] }, options),
    ).resolves.toEqual({
      canceled: false,
      assets: [small],
    });
    await expect(resizeWithinBounds({ canceled: true, assets: null }, options)).resolves.toEqual({
      canceled: true,
      assets: null,
    });
    // Checked after both calls, so it covers the small photo and the cancelled pick alike.
    expect(mockManipulate).not.toHaveBeenCalled();
  });

  it('keeps the original photo when it cannot be scaled', async () => {
    // The error is thrown at the very first step, and the call must still resolve instead of
    // rejecting.
    mockManipulate.mockImplementation(() => {
      throw new Error('sin memoria');
    });
    const result = await resizeWithinBounds({ canceled: false, assets: [photo] }, options);
    // toBe asks for the very same asset object, not an equal copy.
    expect(result.assets?.[0]).toBe(photo);
  });
});
