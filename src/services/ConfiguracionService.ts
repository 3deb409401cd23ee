import type { ConfiguracionApi } from '../api/configuracion';
import { asObject } from '../api/fields';
import { createLogger } from '../platform/logger';
import { offlineRead } from './queryCache/reads';

const log = createLogger('[ConfiguracionService]');

export const MODULO_APP = 'TralvoDriver';

interface RegistroLeido {
  modulo: string | undefined;
  idConfiguracion: string | undefined;
  valor: unknown;
}

function leerRegistro(item: unknown): RegistroLeido {
  const record = asObject(item) ?? {};
  return {
    modulo: typeof record.modulo === 'string' ? record.modulo : undefined,
    idConfiguracion:
      typeof record.idConfiguracion === 'string' ? record.idConfiguracion : undefined,
    valor: record.valor,
  };
}

// A value of another JSON type is taken in its text form; null counts as no value.
function valorComoTexto(valor: unknown): string | null {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return null;
}

function esVerdadero(valor: string | null): boolean {
  return valor !== null && valor.toLowerCase() === 'true';
}

export class ConfiguracionService {
  constructor(private readonly api: ConfiguracionApi) {}

  /** The setting's value; null for none. A lookup without answer gives none, and logs it. */
  async obtenerConfiguracion(modulo: string, idConfiguracion: string): Promise<string | null> {
    try {
      return await this.leerConfiguracion(modulo, idConfiguracion);
    } catch {
      return null;
    }
  }

  /**
   * The same lookup for the kept reads: a lookup without answer (no connection, a body that is
   * not JSON) throws, so a value kept from before stands; any answer of the backend gives a value.
   */
  async leerConfiguracion(modulo: string, idConfiguracion: string): Promise<string | null> {
    log.info('Buscando configuración:', modulo, idConfiguracion);
    const outcome = await this.api.buscar(modulo, idConfiguracion);
    if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') {
      log.error('❌ Error obteniendo configuración:', outcome.detail);
      throw offlineRead();
    }
    const registros =
      outcome.kind === 'ok' ? (outcome.data ?? []).slice(0, 25).map(leerRegistro) : [];
    log.info('Respuesta:', { resultado: outcome.kind, registros: registros.length });

    const moduloBuscado = modulo.trim();
    const claveBuscada = idConfiguracion.trim();
    if (registros.length > 0) {
      const primero = registros[0];
      log.info('Primer registro:', {
        modulo: primero.modulo,
        idConfiguracion: primero.idConfiguracion,
        coincideModulo: primero.modulo?.trim() === moduloBuscado,
        coincideClave: primero.idConfiguracion?.trim() === claveBuscada,
      });
    }

    if (outcome.kind !== 'ok' || registros.length === 0) {
      log.warn('⚠️ Respuesta no exitosa o sin datos:', {
        resultado: outcome.kind,
        registros: registros.length,
        message: outcome.kind === 'refused' ? outcome.message : undefined,
      });
      return null;
    }

    const exacto = registros.find(
      (r) => r.modulo?.trim() === moduloBuscado && r.idConfiguracion?.trim() === claveBuscada,
    );
    if (exacto) {
      log.info('✅ Configuración encontrada por módulo + idConfiguracion:', claveBuscada);
      return valorComoTexto(exacto.valor);
    }

    const porClave = registros.find(
      (r) => r.idConfiguracion?.trim().toLowerCase() === claveBuscada.toLowerCase(),
    );
    if (porClave) {
      log.info(
        '✅ Configuración encontrada sólo por idConfiguracion:',
        moduloBuscado,
        porClave.modulo,
      );
      return valorComoTexto(porClave.valor);
    }

    log.warn(
      '⚠️ No se encontró configuración en los datos retornados:',
      registros.map((r) => ({ modulo: r.modulo, idConfiguracion: r.idConfiguracion })),
    );
    return null;
  }

  async obtenerConfiguracionBooleana(modulo: string, idConfiguracion: string): Promise<boolean> {
    return esVerdadero(await this.obtenerConfiguracion(modulo, idConfiguracion));
  }

  /** The boolean switch as kept reads take it: throws when the lookup got no answer. */
  async leerConfiguracionBooleana(modulo: string, idConfiguracion: string): Promise<boolean> {
    return esVerdadero(await this.leerConfiguracion(modulo, idConfiguracion));
  }
}
