// The composition root: each service is created once for the whole process.
import { ApiConfig } from '../api/config';
import { alerts } from '../platform/alerts';
import { appInfo } from '../platform/appInfo';
import { battery } from '../platform/battery';
import { cameraPermission } from '../platform/cameraPermission';
import { imagePicker } from '../platform/imagePicker';
import { links } from '../platform/links';
import { location } from '../platform/location';
import { BiometricService } from '../services/BiometricService';
import { ConfiguracionService } from '../services/ConfiguracionService';
import { DireccionesService } from '../services/DireccionesService';
import { NavigationService } from '../services/NavigationService';
import { TrackingService } from '../services/TrackingService';
import type { AppServices } from './ServicesContext';

export function createAppServices(): AppServices {
  return {
    alerts,
    appInfo,
    links,
    location,
    imagePicker,
    cameraPermission,
    configuracionService: new ConfiguracionService(ApiConfig.BASE_URL),
    biometricService: new BiometricService(),
    trackingService: new TrackingService({ baseUrl: ApiConfig.BASE_URL, location, battery }),
    direccionesService: new DireccionesService(ApiConfig.BASE_URL),
    navigationService: new NavigationService({ location, links, alerts, appInfo }),
  };
}

export const appServices: AppServices = createAppServices();
