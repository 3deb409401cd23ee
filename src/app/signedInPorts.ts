// The platform's facilities used only once a driver has signed in.
import { appState } from '../platform/appState';
import { backgroundLocation } from '../platform/backgroundLocation';
import { battery } from '../platform/battery';
import { cameraPermission } from '../platform/cameraPermission';
import { codeScanner } from '../platform/codeScanner';
import { durableStore } from '../platform/durableStore';
import { imagePicker } from '../platform/imagePicker';
import { keptPhotos } from '../platform/keptPhotos';
import { location } from '../platform/location';
import { networkState } from '../platform/networkState';
import { signatureExport } from '../platform/signatureExport';
import { tabCoordination } from '../platform/tabCoordination';
import type { SignedInPorts } from './services';

/**
 * The annotation asks for the whole of SignedInPorts, so a facility added to that interface
 * without an entry here fails the type check. createWebSignedInServices passes this object
 * unchanged to createSignedInServices. Importing it loads all twelve platform modules, so code
 * that must run before sign-in is better off without it.
 */
export const signedInPorts: SignedInPorts = {
  location,
  battery,
  imagePicker,
  cameraPermission,
  codeScanner,
  signatureExport,
  durableStore,
  backgroundLocation,
  appState,
  networkState,
  keptPhotos,
  tabCoordination,
};
