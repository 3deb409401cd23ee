// The web's export: the strokes drawn again on a canvas over white, scaled to the image's size.
import type { Stroke } from './strokes';
import { STROKE_COLOR, FIRMA_BACKGROUND, STROKE_WIDTH, strokeSegments } from './strokes';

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
  strokes: readonly Stroke[],
  size: { width: number; height: number },
  scale: number,
): void {
  ctx.fillStyle = FIRMA_BACKGROUND;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.scale(scale, scale);
  ctx.strokeStyle = STROKE_COLOR;
  ctx.fillStyle = STROKE_COLOR;
  ctx.lineWidth = STROKE_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    ctx.beginPath();
    if (stroke.length === 1) {
      ctx.arc(stroke[0].x, stroke[0].y, STROKE_WIDTH / 2, 0, 2 * Math.PI);
      ctx.fill();
      continue;
    }
    for (const s of strokeSegments(stroke)) {
      if (s.kind === 'M') ctx.moveTo(s.to.x, s.to.y);
      else if (s.kind === 'L') ctx.lineTo(s.to.x, s.to.y);
      else ctx.quadraticCurveTo(s.control.x, s.control.y, s.to.x, s.to.y);
    }
    ctx.stroke();
  }
}
