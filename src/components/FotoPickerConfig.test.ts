/*
 * Checks the photo file rules and how the picker's settings and answers are translated for
 * expo-image-picker. Both groups call the functions with plain values, so no picker opens and
 * nothing is drawn.
 */
import { toExpoOptions, toPickResult } from '../platform/imagePicker/expoPicker';
import { FotoPickerConfig } from './FotoPickerConfig';

describe('FotoPickerConfig file rules', () => {
  it.each([
    ['image/jpeg', true],
    ['image/jpg', true],
    ['IMAGE/PNG', true],
    ['image/gif', true],
    ['image/webp', true],
    ['image/heic', false],
    ['video/mp4', false],
    ['', false],
  ])('type %s allowed: %s', (type, allowed) => {
    expect(FotoPickerConfig.esTipoArchivoValido(type)).toBe(allowed);
  });

  // The limit is inclusive: 5 × 1048576 = 5242880 bytes pass and one byte more fails. Zero bytes
  // pass too, since there is no lower bound.
  it.each([
    [5 * 1048576, true],
    [5 * 1048576 + 1, false],
    [0, true],
  ])('size %i bytes allowed: %s', (bytes, allowed) => {
    expect(FotoPickerConfig.isFileSizeValid(bytes)).toBe(allowed);
  });
});

describe('picker settings on expo-image-picker', () => {
  it('asks for one photo at quality 0.8, without base64 or metadata', () => {
    expect(toExpoOptions(FotoPickerConfig.galeriaOptions)).toEqual({
      mediaTypes: ['images'],
      quality: 0.8,
      base64: false,
      exif: false,
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
  });

  it('turns the answers into results with the reported MIME type', () => {
    expect(toPickResult({ canceled: true, assets: null }, (a) => a.uri)).toEqual({
      status: 'cancelled',
    });
    const asset = { uri: 'file:///c/a.png', width: 10, height: 10, mimeType: 'image/png' };
    // The second argument supplies each result's uri, here the asset's own with #x added, which
    // shows that the raw address is not used directly.
    expect(toPickResult({ canceled: false, assets: [asset] }, (a) => `${a.uri}#x`)).toEqual({
      status: 'picked',
      assets: [
        { uri: 'file:///c/a.png#x', type: 'image/png', fileName: undefined, fileSize: undefined },
      ],
    });
  });
});
