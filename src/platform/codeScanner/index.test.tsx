import { Camera } from 'expo-camera';

import { codeScanner } from './index';

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: () => null,
}));

const request = Camera.requestCameraPermissionsAsync as jest.Mock;

describe('iOS scanner permission', () => {
  it.each([
    [true, { granted: true, status: 'granted' }],
    [false, { granted: false, status: 'denied' }],
  ])('answers %s from expo-camera own request', async (expected, answer) => {
    request.mockResolvedValueOnce(answer);
    expect(await codeScanner.requestPermission()).toBe(expected);
  });

  it('counts a failed request as refused', async () => {
    request.mockRejectedValueOnce(new Error('sin cámara'));
    expect(await codeScanner.requestPermission()).toBe(false);
  });
});
