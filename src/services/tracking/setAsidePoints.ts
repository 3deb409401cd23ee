// Points that keep failing while others go through: each one's run of such answers is
// counted, the tenth sets it aside in its own store, and after each sign-in the set-aside
// points are tried once more.
import type { Id } from '../../api/fields';
import { createLogger } from '../../platform/logger';
import type { ColaPuntos, PuntoEnCola } from './colaPuntos';
import type { Chofer, EnviarPunto } from './pointAnswers';
import { enviarSinFallar, ESTADOS_DESCARTE, LOTE, sinRespuesta } from './pointAnswers';

const log = createLogger('[EnvioPuntos]');

/** Such answers in a row, with other points accepted between them, set a point aside. */
export const FALLOS_PARA_APARTAR = 10;

/** A point's run of set-aside answers, and how many points had been accepted at the last one. */
interface RachaDeFallos {
  veces: number;
  aceptadosAlUltimo: number;
}

export interface SetAsidePointsDeps {
  cola: ColaPuntos;
  /** Where they wait for the next sign-in; without it nothing is set aside. */
  apartados: ColaPuntos | null;
  enviar: EnviarPunto;
  /** The sender's one line per broken store. */
  avisarFallaDelAlmacen: (mensaje: string, error: unknown) => void;
  actualizarPendientes: () => Promise<void>;
}

export class SetAsidePoints {
  private readonly rachas = new Map<number, RachaDeFallos>();
  private aceptados = 0;

  constructor(private readonly deps: SetAsidePointsDeps) {}

  get habilitado(): boolean {
    return this.deps.apartados !== null;
  }

  /** The backend took a point. */
  aceptado(): void {
    this.aceptados += 1;
  }

  /** The point left the queue, or got an answer that does not count. */
  olvidarRacha(id: number): void {
    this.rachas.delete(id);
  }

  /** One more set-aside answer for this point; true when it is the tenth with others taken between. */
  contarFallo(id: number): boolean {
    const racha = this.rachas.get(id);
    // Without a point accepted since its last failure the backend may be failing for all.
    if (racha && racha.aceptadosAlUltimo === this.aceptados) return false;
    const veces = (racha?.veces ?? 0) + 1;
    this.rachas.set(id, { veces, aceptadosAlUltimo: this.aceptados });
    return veces >= FALLOS_PARA_APARTAR;
  }

  async apartar(chofer: Chofer, item: PuntoEnCola, status: number): Promise<void> {
    const apartados = this.deps.apartados;
    if (!apartados) return;
    try {
      // Written there before it leaves the queue: an app killed between keeps it twice, not never.
      await apartados.agregar(chofer.usuarioId, item.punto);
      await this.deps.cola.quitar(chofer.usuarioId, [item.id]);
    } catch (error) {
      this.deps.avisarFallaDelAlmacen('No se pudo apartar un punto de tracking:', error);
      return;
    }
    this.rachas.delete(item.id);
    log.warn(
      `Punto de tracking apartado tras ${FALLOS_PARA_APARTAR} respuestas ${status} seguidas; se reintenta en el próximo inicio de sesión`,
    );
    await this.deps.actualizarPendientes();
  }

  /** Forgets a driver's set-aside points; gives how many there were. */
  async olvidar(usuarioId: Id): Promise<number> {
    return this.deps.apartados ? this.deps.apartados.olvidar(usuarioId) : 0;
  }

  /**
   * After a sign-in: each set-aside point once more, oldest first; no answer leaves the rest.
   * `sigue` is asked before each point; a 401 stops and calls `alRechazarToken`.
   */
  async enviarApartados(
    chofer: Chofer,
    sigue: () => boolean,
    alRechazarToken: () => void,
  ): Promise<void> {
    const apartados = this.deps.apartados;
    if (!apartados) return;
    const quedan = new Set<number>();
    for (;;) {
      let lista: PuntoEnCola[];
      try {
        lista = (await apartados.siguientes(chofer.usuarioId, LOTE + quedan.size)).filter(
          (p) => !quedan.has(p.id),
        );
      } catch (error) {
        this.deps.avisarFallaDelAlmacen('No se pudieron leer los puntos apartados:', error);
        return;
      }
      if (lista.length === 0) return;
      for (const item of lista) {
        if (!sigue()) return;
        const outcome = await enviarSinFallar(this.deps.enviar, item.punto, chofer.token);
        if (
          outcome.kind === 'ok' ||
          (outcome.kind === 'refused' && ESTADOS_DESCARTE.has(outcome.status))
        ) {
          if (outcome.kind === 'refused') {
            log.warn(
              `Punto apartado rechazado (${outcome.status}), se descarta:`,
              outcome.message ?? '',
            );
          }
          try {
            await apartados.quitar(chofer.usuarioId, [item.id]);
          } catch (error) {
            this.deps.avisarFallaDelAlmacen(
              'No se pudo quitar un punto apartado ya enviado:',
              error,
            );
            return;
          }
          continue;
        }
        if (outcome.kind === 'refused' && outcome.status === 401) {
          log.warn(
            'Token rechazado (401): envío de tracking detenido hasta el próximo inicio de sesión',
          );
          alRechazarToken();
          return;
        }
        if (sinRespuesta(outcome)) return;
        quedan.add(item.id);
      }
    }
  }
}
