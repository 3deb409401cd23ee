// The web's export: the strokes drawn again on a canvas over white, scaled to the image's size.
import type { Trazo } from './trazos';
import { COLOR_TRAZO, FONDO_FIRMA, GROSOR_TRAZO, segmentosDeTrazo } from './trazos';

/** The part of a canvas 2D context the drawing uses. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'fillRect'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'fill'
  | 'stroke'
>;

export function drawFirma(
  ctx: Canvas2D,
  trazos: readonly Trazo[],
  size: { width: number; height: number },
  scale: number,
): void {
  ctx.fillStyle = FONDO_FIRMA;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.scale(scale, scale);
  ctx.strokeStyle = COLOR_TRAZO;
  ctx.fillStyle = COLOR_TRAZO;
  ctx.lineWidth = GROSOR_TRAZO;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const trazo of trazos) {
    ctx.beginPath();
    if (trazo.length === 1) {
      ctx.arc(trazo[0].x, trazo[0].y, GROSOR_TRAZO / 2, 0, 2 * Math.PI);
      ctx.fill();
      continue;
    }
    for (const s of segmentosDeTrazo(trazo)) {
      if (s.tipo === 'M') ctx.moveTo(s.a.x, s.a.y);
      else if (s.tipo === 'L') ctx.lineTo(s.a.x, s.a.y);
      else ctx.quadraticCurveTo(s.control.x, s.control.y, s.a.x, s.a.y);
    }
    ctx.stroke();
  }
}
