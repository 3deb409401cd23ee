// The geometry of a drawn signature, shared by the on-screen SVG and the web's canvas export.

export interface Punto {
  x: number;
  y: number;
}

/** One touch from finger-down to finger-up; a tap leaves a single point. */
export type Trazo = readonly Punto[];

export type Segmento =
  { tipo: 'M'; a: Punto } | { tipo: 'Q'; control: Punto; a: Punto } | { tipo: 'L'; a: Punto };

function medio(p: Punto, q: Punto): Punto {
  return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
}

/**
 * Smoothing: a quadratic curve through the midpoints of the sampled points, with each sample as
 * the control point, so the line has no corners where the touch samples meet.
 */
export function segmentosDeTrazo(trazo: Trazo): Segmento[] {
  if (trazo.length === 0) return [];
  const segmentos: Segmento[] = [{ tipo: 'M', a: trazo[0] }];
  if (trazo.length === 1) return segmentos;
  segmentos.push({ tipo: 'L', a: medio(trazo[0], trazo[1]) });
  for (let i = 1; i < trazo.length - 1; i += 1) {
    segmentos.push({ tipo: 'Q', control: trazo[i], a: medio(trazo[i], trazo[i + 1]) });
  }
  segmentos.push({ tipo: 'L', a: trazo[trazo.length - 1] });
  return segmentos;
}

const numero = (n: number) => String(Math.round(n * 10) / 10);
const punto = (p: Punto) => `${numero(p.x)} ${numero(p.y)}`;

/** The SVG path data of a trazo of at least two points. */
export function pathDeTrazo(trazo: Trazo): string {
  return segmentosDeTrazo(trazo)
    .map((s) => (s.tipo === 'Q' ? `Q${punto(s.control)} ${punto(s.a)}` : `${s.tipo}${punto(s.a)}`))
    .join(' ');
}

/** The signature is exported as a JPEG on white, whatever the app's theme. */
export const FONDO_FIRMA = '#ffffff';

/** Line width and colour of a stroke, in layout points. */
export const GROSOR_TRAZO = 3;
export const COLOR_TRAZO = '#1c2833';
