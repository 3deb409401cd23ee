import { createLogger } from '../platform/logger';

const log = createLogger('');

const DEFAULT_BASE_URL = 'http://127.0.0.1:8080/api';

// Inlined at build time; the default is the stand-in backend on this machine.
const BASE_URL = (process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_BASE_URL).replace(/\/+$/, '');

export const ApiConfig = {
  BASE_URL,
  AUTH: {
    LOGIN: '/auth/login',
    FORGOT_PASSWORD: '/auth/forgot-password',
  },
  CHOFERES: {
    BY_USER: '/choferes/user',
  },
  RUTAS: {
    BY_ID: '/rutas',
    BY_CHOFER: '/rutas/chofer',
    ESTADO: '/rutas/estado',
    PARADAS: '/rutas/paradas',
  },
  PEDIDOS: {
    BY_ID: '/pedidos',
  },
  PARADAS: {
    FOTOS: '/rutas/paradas',
  },
  UNIDADES_ALQUILER: {
    DISPONIBLES_POR_NOMBRE: '/unidades-alquiler/disponibles-por-nombre-producto',
    ASIGNAR_A_PARADA: '/rutas/paradas',
    ASIGNADAS_A_PARADA: '/rutas/paradas',
  },
  TRACKING: '/tracking',
  DIRECCIONES: '/direcciones',
  CONFIGURACIONES: {
    SISTEMA: '/configuracion-sistema',
  },
} as const;

export function buildApiUrl(path: string): string {
  return `${ApiConfig.BASE_URL}${path}`;
}

export function getBaseUrl(): string {
  log.info('🔍 API Config - URL actual:', ApiConfig.BASE_URL);
  return ApiConfig.BASE_URL;
}

export function isDevelopment(): boolean {
  return false;
}
