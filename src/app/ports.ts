// The phone's real facilities, handed to the composition root once.
import { ApiConfig } from '../api/config';
import { platformFetch } from '../api/platformFetch';
import { alerts } from '../platform/alerts';
import { appInfo } from '../platform/appInfo';
import { appState } from '../platform/appState';
import { backgroundLocation } from '../platform/backgroundLocation';
import { battery } from '../platform/battery';
import { biometricPrompt } from '../platform/biometricPrompt';
import { cameraPermission } from '../platform/cameraPermission';
import { codeScanner } from '../platform/codeScanner';
import { credentialStore } from '../platform/credentialStore';
import { durableStore } from '../platform/durableStore';
import { imagePicker } from '../platform/imagePicker';
import { keptPhotos } from '../platform/keptPhotos';
import { links } from '../platform/links';
import { location } from '../platform/location';
import { networkState } from '../platform/networkState';
import { signatureExport } from '../platform/signatureExport';
import type { AppPorts } from './services';

export const platformPorts: AppPorts = {
  baseUrl: ApiConfig.BASE_URL,
  fetch: platformFetch,
  alerts,
  appInfo,
  links,
  location,
  battery,
  imagePicker,
  cameraPermission,
  codeScanner,
  credentialStore,
  biometricPrompt,
  signatureExport,
  durableStore,
  backgroundLocation,
  appState,
  networkState,
  keptPhotos,
};
