/*
 * Runs the scanner with expo-camera mocked: first the permission answers, then a camera that fails
 * to start. The failure is remembered in module state that nothing here resets, so a test that
 * needs a working camera has to come before it.
 */
import { render } from '@testing-library/react-native';
import { Camera, CameraView } from 'expo-camera';

import { showAppLogs } from '../../../test/appLogs';
import { codeScanner } from './index';

// CameraView draws nothing, but being a mock it records its props, which lets a test call the
// handlers the camera would.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: jest.fn(() => null),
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

describe('the phone without a camera', () => {
  it('has one until a camera view fails to start, then reports none for the run', () => {
    showAppLogs();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onNoCamera = jest.fn();
    expect(codeScanner.hasCamera()).toBe(true);
    render(<codeScanner.View onCode={jest.fn()} onNoCamera={onNoCamera} />);
    // The first argument of the first render holds the props; calling onMountError by hand plays
    // the part of a phone without a camera.
    const props = (CameraView as unknown as jest.Mock).mock.calls[0][0];
    props.onMountError({ message: 'Camera is not available' });
    expect(onNoCamera).toHaveBeenCalledTimes(1);
    expect(codeScanner.hasCamera()).toBe(false);
    expect(warn).toHaveBeenCalledWith('La cámara no pudo iniciarse:', 'Camera is not available');
  });
});
