// The composition root: each service is created once for the whole process.
import { ApiConfig } from '../api/config';
import { alerts } from '../platform/alerts';
import { appInfo } from '../platform/appInfo';
import { links } from '../platform/links';
import { location } from '../platform/location';
import { ConfiguracionService } from '../services/ConfiguracionService';
import type { AppServices } from './ServicesContext';

export function createAppServices(): AppServices {
  return {
    alerts,
    appInfo,
    links,
    location,
    configuracionService: new ConfiguracionService(ApiConfig.BASE_URL),
  };
}

export const appServices: AppServices = createAppServices();
