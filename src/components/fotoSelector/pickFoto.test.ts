// Picking on an iPhone, through the phone's own picker and camera permission with
// expo-image-picker underneath.
import type { ImagePickerAsset } from 'expo-image-picker';

import { FakeAlerts } from '../../../test/fakes';
import { cameraPermission } from '../../platform/cameraPermission';
import { imagePicker } from '../../platform/imagePicker';
import { pickFromCamera, pickFromGallery } from './pickFoto';

/**
 * Records the order of the native calls. The "mock" prefix is required: Jest lifts jest.mock above
 * the other code and lets its factories refer only to outer variables named this way.
 */
const mockCalls: string[] = [];
/**
 * The answers of the fake picker, read at each call so a test can change them beforehand. An Error
 * in permiso is thrown instead of returned.
 */
const mockPicker = {
  permiso: { granted: true } as { granted: boolean } | Error,
  resultado: { canceled: false, assets: [] as ImagePickerAsset[] },
};

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => {
    mockCalls.push('permiso');
    if (mockPicker.permiso instanceof Error) throw mockPicker.permiso;
    return mockPicker.permiso;
  },
  launchCameraAsync: async () => {
    mockCalls.push('camara');
    return mockPicker.resultado;
  },
  launchImageLibraryAsync: async () => {
    mockCalls.push('galeria');
    return mockPicker.resultado;
  },
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: {
    // Ignores its arguments and always ends in the same address, so getting reducida.jpg back
    // proves that the scaled copy was taken.
    manipulate: () => ({
      resize: () => ({
        renderAsync: async () => ({
          saveAsync: async () => ({ uri: 'file:///cache/reducida.jpg', width: 1024, height: 768 }),
        }),
      }),
    }),
  },
  SaveFormat: { JPEG: 'jpeg' },
}));
// The fixed 180,000 bytes are well under the 5MB limit, so a refusal in these tests comes from the
// type and not from the size.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(() => ({ size: 180_000 })),
  Paths: { cache: 'file:///cache' },
}));

/**
 * The default is a small JPEG that is taken as it is, under its own address; each test overrides
 * only what it is about.
 */
const foto = (overrides: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'file:///var/mobile/tmp/IMG_0001.jpg',
  width: 800,
  height: 600,
  mimeType: 'image/jpeg',
  ...overrides,
});

/**
 * Only the alerts are fake. The picker and the permission are the app's own modules, running on
 * the mocked Expo packages.
 */
function facilities() {
  return { alerts: new FakeAlerts(), imagePicker, cameraPermission };
}

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this same array.
  mockCalls.length = 0;
  mockPicker.permiso = { granted: true };
  mockPicker.resultado = { canceled: false, assets: [foto({})] };
});
afterEach(() => jest.restoreAllMocks());

describe('the camera on iOS', () => {
  it("asks expo-image-picker's camera permission before opening the camera", async () => {
    const f = facilities();
    await expect(pickFromCamera(f)).resolves.toBe('file:///var/mobile/tmp/IMG_0001.jpg');
    // The order is the point: permission first, then the camera.
    expect(mockCalls).toEqual(['permiso', 'camara']);
    expect(f.alerts.shown).toEqual([]);
  });

  // A refusal and a thrown error must look alike to the user: the same alert and a null result.
  it.each([
    ['refused', { granted: false }],
    ['failing', new Error('sin permiso')],
  ])('with the permission %s shows the text and opens no camera', async (_case, permission) => {
    mockPicker.permiso = permission;
    const f = facilities();
    await expect(pickFromCamera(f)).resolves.toBeNull();
    // The missing 'camara' entry shows that the camera was not opened.
    expect(mockCalls).toEqual(['permiso']);
    expect(f.alerts.shown).toEqual([
      {
        title: 'Error',
        message: 'Se requieren permisos de cámara para tomar fotos',
        buttons: [{ text: 'OK' }],
      },
    ]);
  });
});

describe('the file type of a library pick', () => {
  const INVALID_TYPE = 'Tipo de archivo no válido. Solo se permiten imágenes hasta 5MB';

  // A large photo is scaled down and saved again as JPEG; the rule still judges the original.
  it.each([
    ['a small HEIC', 800, 600],
    ['a large HEIC', 4032, 3024],
  ])('refuses %s', async (_case, width, height) => {
    // Both the name and the MIME type say HEIC. At 4032 by 3024 the photo is large enough to be
    // scaled to a JPEG, and it must be refused all the same.
    mockPicker.resultado = {
      canceled: false,
      assets: [foto({ uri: 'file:///tmp/IMG_0002.HEIC', mimeType: 'image/heic', width, height })],
    };
    const f = facilities();
    await expect(pickFromGallery(f)).resolves.toBeNull();
    expect(f.alerts.last()).toMatchObject({ title: 'Error', message: INVALID_TYPE });
  });

  // The counterpart to the large HEIC: PNG is an accepted type, so the JPEG copy is returned in
  // place of the original address.
  it('takes a large PNG as its scaled JPEG copy', async () => {
    mockPicker.resultado = {
      canceled: false,
      assets: [
        foto({ uri: 'file:///tmp/plano.png', mimeType: 'image/png', width: 4000, height: 3000 }),
      ],
    };
    const f = facilities();
    await expect(pickFromGallery(f)).resolves.toBe('file:///cache/reducida.jpg');
    expect(f.alerts.shown).toEqual([]);
  });
});
