// The geometry of a drawn signature, shared by the on-screen SVG and the web's canvas export.

export interface Point {
  x: number;
  y: number;
}

/** One touch from finger-down to finger-up; a tap leaves a single point. */
export type Stroke = readonly Point[];

export type Segment =
  { kind: 'M'; to: Point } | { kind: 'Q'; control: Point; to: Point } | { kind: 'L'; to: Point };

function midpoint(p: Point, q: Point): Point {
  return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
}

/**
 * Smoothing: a quadratic curve through the midpoints of the sampled points, with each sample as
 * the control point, so the line has no corners where the touch samples meet.
 */
export function strokeSegments(stroke: Stroke): Segment[] {
  if (stroke.length === 0) return [];
  const segments: Segment[] = [{ kind: 'M', to: stroke[0] }];
  if (stroke.length === 1) return segments;
  segments.push({ kind: 'L', to: midpoint(stroke[0], stroke[1]) });
  for (let i = 1; i < stroke.length - 1; i += 1) {
    segments.push({ kind: 'Q', control: stroke[i], to: midpoint(stroke[i], stroke[i + 1]) });
  }
  segments.push({ kind: 'L', to: stroke[stroke.length - 1] });
  return segments;
}

const rounded = (n: number) => String(Math.round(n * 10) / 10);
const coords = (p: Point) => `${rounded(p.x)} ${rounded(p.y)}`;

/** The SVG path data of a stroke of at least two points. */
export function strokePath(stroke: Stroke): string {
  return strokeSegments(stroke)
    .map((s) =>
      s.kind === 'Q' ? `Q${coords(s.control)} ${coords(s.to)}` : `${s.kind}${coords(s.to)}`,
    )
    .join(' ');
}

/** The signature is exported as a JPEG on white, whatever the app's theme. */
export const FIRMA_BACKGROUND = '#ffffff';

/** Line width and colour of a stroke, in layout points. */
export const STROKE_WIDTH = 3;
export const STROKE_COLOR = '#1c2833';
