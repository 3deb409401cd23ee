// Picking a photo from the library or the camera: the picked address, or null once the
// driver has been told why there is none.
import type { AlertPort } from '../../platform/alerts';
import type { CameraPermissionPort } from '../../platform/cameraPermission';
import type { ImagePickerPort } from '../../platform/imagePicker';
import { FotoPickerConfig } from '../FotoPickerConfig';

export interface FotoFacilities {
  alerts: AlertPort;
  imagePicker: ImagePickerPort;
  cameraPermission: CameraPermissionPort;
}

/**
 * Has the same signature as pickFromCamera, so useFotoSelector can hand either one the whole
 * services object.
 */
export async function pickFromGallery({
  alerts,
  imagePicker,
}: FotoFacilities): Promise<string | null> {
  const result = await imagePicker.launchImageLibrary(FotoPickerConfig.galeriaOptions);
  // Cancelling is the driver's own choice, so it ends in null with no alert.
  if (result.status === 'cancelled') return null;
  if (result.status === 'error') {
    alerts.alert('Error', 'Error al seleccionar la imagen');
    return null;
  }
  const image = result.assets[0];
  // An empty assets list gives undefined here, and the optional chaining turns that into null as
  // well.
  if (!image?.uri) return null;
  // The type is checked only when the picker reports one; an image without a type goes on to the
  // upload dialog.
  if (image.type && !FotoPickerConfig.esTipoArchivoValido(image.type)) {
    alerts.alert(
      'Error',
      `Tipo de archivo no válido. Solo se permiten imágenes hasta ${FotoPickerConfig.TAMANO_MAXIMO_ARCHIVO_MB}MB`,
    );
    return null;
  }
  return image.uri;
}

export async function pickFromCamera({
  alerts,
  imagePicker,
  cameraPermission,
}: FotoFacilities): Promise<string | null> {
  // Asked before the launch: a refusal ends here and the camera is not opened.
  if (!(await cameraPermission.requestCamera())) {
    alerts.alert('Error', 'Se requieren permisos de cámara para tomar fotos');
    return null;
  }
  const result = await imagePicker.launchCamera(FotoPickerConfig.camaraOptions);
  if (result.status === 'cancelled') return null;
  if (result.status === 'error') {
    alerts.alert('Error', 'Error al tomar la foto');
    return null;
  }
  // A missing asset, a missing address and an empty one all become null.
  return result.assets[0]?.uri || null;
}
