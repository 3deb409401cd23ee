/*
 * Checks the Android camera request with PermissionsAndroid.request replaced by a spy, so no
 * dialog is needed. Only a granted answer may come out as true.
 */
import { PermissionsAndroid } from 'react-native';

import { cameraPermission } from './index.android';

afterEach(() => jest.restoreAllMocks());

describe('Android camera permission', () => {
  it('asks for CAMERA with the explanation dialog and its three buttons', async () => {
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    expect(await cameraPermission.requestCamera()).toBe(true);
    // The dialog's texts are written out in full here, so a change to the shared theme texts it
    // uses also fails this test.
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
      title: 'Permiso de Cámara',
      message: 'Esta app necesita acceso a la cámara para tomar fotos de las paradas',
      buttonNeutral: 'Preguntar más tarde',
      buttonNegative: 'Cancelar',
      buttonPositive: 'OK',
    });
  });

  it.each([
    ['denied', PermissionsAndroid.RESULTS.DENIED],
    ['never ask again', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN],
  ])('counts "%s" as refused', async (_case, result) => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    expect(await cameraPermission.requestCamera()).toBe(false);
  });

  // The request itself rejects here, and the caller must still get false instead of an exception.
  it('counts a failed request as refused', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('sin actividad'));
    expect(await cameraPermission.requestCamera()).toBe(false);
  });
});
