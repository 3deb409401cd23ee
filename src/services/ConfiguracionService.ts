import type { ConfiguracionApi } from '../api/configuracion';
import { asObject } from '../api/fields';
import { createLogger } from '../platform/logger';
import { offlineRead } from './queryCache/reads';

const log = createLogger('[ConfiguracionService]');

export const APP_MODULE = 'TralvoDriver';

interface ConfigRecord {
  modulo: string | undefined;
  idConfiguracion: string | undefined;
  valor: unknown;
}

function readRecord(item: unknown): ConfigRecord {
  const record = asObject(item) ?? {};
  return {
    modulo: typeof record.modulo === 'string' ? record.modulo : undefined,
    idConfiguracion:
      typeof record.idConfiguracion === 'string' ? record.idConfiguracion : undefined,
    valor: record.valor,
  };
}

// A value of another JSON type is taken in its text form; null counts as no value.
function valueAsText(valor: unknown): string | null {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return null;
}

function isTrue(valor: string | null): boolean {
  return valor !== null && valor.toLowerCase() === 'true';
}

export class ConfiguracionService {
  constructor(private readonly api: ConfiguracionApi) {}

  /** The setting's value; null for none. A lookup without answer gives none, and logs it. */
  async obtenerConfiguracion(modulo: string, idConfiguracion: string): Promise<string | null> {
    try {
      return await this.readConfiguracion(modulo, idConfiguracion);
    } catch {
      return null;
    }
  }

  /**
   * The same lookup for the kept reads: a lookup without answer (no connection, a body that is
   * not JSON) throws, so a value kept from before stands; any answer of the backend gives a value.
   */
  async readConfiguracion(modulo: string, idConfiguracion: string): Promise<string | null> {
    log.info('Buscando configuración:', modulo, idConfiguracion);
    const outcome = await this.api.find(modulo, idConfiguracion);
    if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') {
      log.error('❌ Error obteniendo configuración:', outcome.detail);
      throw offlineRead();
    }
    const records = outcome.kind === 'ok' ? (outcome.data ?? []).slice(0, 25).map(readRecord) : [];
    log.info('Respuesta:', { resultado: outcome.kind, registros: records.length });

    const wantedModulo = modulo.trim();
    const wantedKey = idConfiguracion.trim();
    if (records.length > 0) {
      const first = records[0];
      log.info('Primer registro:', {
        modulo: first.modulo,
        idConfiguracion: first.idConfiguracion,
        coincideModulo: first.modulo?.trim() === wantedModulo,
        coincideClave: first.idConfiguracion?.trim() === wantedKey,
      });
    }

    if (outcome.kind !== 'ok' || records.length === 0) {
      log.warn('⚠️ Respuesta no exitosa o sin datos:', {
        resultado: outcome.kind,
        registros: records.length,
        message: outcome.kind === 'refused' ? outcome.message : undefined,
      });
      return null;
    }

    const exact = records.find(
      (r) => r.modulo?.trim() === wantedModulo && r.idConfiguracion?.trim() === wantedKey,
    );
    if (exact) {
      log.info('✅ Configuración encontrada por módulo + idConfiguracion:', wantedKey);
      return valueAsText(exact.valor);
    }

    const byKey = records.find(
      (r) => r.idConfiguracion?.trim().toLowerCase() === wantedKey.toLowerCase(),
    );
    if (byKey) {
      log.info('✅ Configuración encontrada sólo por idConfiguracion:', wantedModulo, byKey.modulo);
      return valueAsText(byKey.valor);
    }

    log.warn(
      '⚠️ No se encontró configuración en los datos retornados:',
      records.map((r) => ({ modulo: r.modulo, idConfiguracion: r.idConfiguracion })),
    );
    return null;
  }

  async obtenerConfiguracionBooleana(modulo: string, idConfiguracion: string): Promise<boolean> {
    return isTrue(await this.obtenerConfiguracion(modulo, idConfiguracion));
  }

  /** The boolean switch as kept reads take it: throws when the lookup got no answer. */
  async readConfiguracionBooleana(modulo: string, idConfiguracion: string): Promise<boolean> {
    return isTrue(await this.readConfiguracion(modulo, idConfiguracion));
  }
}
