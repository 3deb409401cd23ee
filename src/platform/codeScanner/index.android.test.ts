/*
 * Checks that the Android scanner asks for the camera with its own explanation and turns every
 * answer but granted, a rejection included, into false.
 */
import { PermissionsAndroid } from 'react-native';

import { codeScanner, SCANNER_RATIONALE } from './index.android';

afterEach(() => jest.restoreAllMocks());

describe('Android scanner permission', () => {
  it('asks for CAMERA with the scanning explanation', async () => {
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    expect(await codeScanner.requestPermission()).toBe(true);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, SCANNER_RATIONALE);
    // The check above compares the constant with itself, so the wording is fixed separately here.
    expect(SCANNER_RATIONALE.message).toBe(
      'Esta app necesita acceso a la cámara para escanear el código de las unidades',
    );
  });

  // The answers are functions, so the rejected promise is created only when the request is made
  // and is handled at once.
  it.each([
    ['denied', () => Promise.resolve(PermissionsAndroid.RESULTS.DENIED)],
    ['never ask again', () => Promise.resolve(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)],
    ['a failed request', () => Promise.reject(new Error('sin actividad'))],
  ])('counts %s as refused', async (_case, answer) => {
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer);
    expect(await codeScanner.requestPermission()).toBe(false);
  });
});
