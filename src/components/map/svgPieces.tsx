// The pieces of the web map's SVG drawing: grid, compass, scale, pins and the position dot.
// Drawn as the page's own SVG elements: a drawing library here would be shared with the
// signature pad's chunk and so land in the chunk the login page loads.

import { colors } from '../../theme/colors';
import type { Point, Projection, Size } from './projection';
import { scaleBar, scaleLabel } from './projection';

/**
 * A marker as the map hands it to Pin, which reads only title, color and testID; the coordinates
 * must already be projected into the separate "at" point.
 */
export interface DrawnMarker {
  key: string;
  latitude: number;
  longitude: number;
  title: string;
  description?: string;
  color: string;
  testID: string;
}

/**
 * Distance between grid lines in the drawing's own units, so the grid does not follow the map's
 * scale.
 */
const GRID_STEP = 48;
// SVG text does not inherit the page's font.
const FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';
/**
 * The tip sits at 0,0, so translating the path to a point puts the tip, not the middle, on the
 * place. The head is an arc of radius 11 around 0,-23, which is why Pin centres its small circle
 * there.
 */
const PIN_PATH = 'M0,0 C-3,-9 -11,-15 -11,-23 A11,11 0 1,1 11,-23 C11,-15 3,-9 0,0 Z';

export function Grid({ size }: { size: Size }) {
  const lines = [];
  // Starting one step in and stopping short of the edge leaves the border free: a width of 100
  // gives lines at 48 and 96, and a width of 48 or less gives none.
  for (let x = GRID_STEP; x < size.width; x += GRID_STEP) {
    lines.push(<line key={`x${x}`} x1={x} y1={0} x2={x} y2={size.height} />);
  }
  for (let y = GRID_STEP; y < size.height; y += GRID_STEP) {
    lines.push(<line key={`y${y}`} x1={0} y1={y} x2={size.width} y2={y} />);
  }
  return (
    <g stroke={colors.mapGrid} strokeWidth={1}>
      {lines}
    </g>
  );
}

/**
 * Stays at a fixed spot and never turns, so it holds only while the map is drawn with north up.
 */
export function Compass() {
  return (
    <g transform="translate(30, 30)" aria-label="Brújula: el norte arriba">
      <circle r={20} fill={colors.card} stroke={colors.border} strokeWidth={1} />
      <path d="M0,-14 L5,0 L-5,0 Z" fill={colors.mapNorth} />
      <path d="M0,14 L5,0 L-5,0 Z" fill={colors.grey} />
      <text
        y={-16}
        fontSize={9}
        fontWeight="700"
        fontFamily={FONT}
        textAnchor="middle"
        fill={colors.text}
      >
        N
      </text>
    </g>
  );
}

export function ScaleBar({ projection, size }: { projection: Projection; size: Size }) {
  // Length and label come from the same call, so the bar drawn and the metres written always
  // belong together.
  const { metres, pixels } = scaleBar(projection.metresPerPixel, size.width / 3);
  // Everything hangs from this baseline: at a height of 300 it is 282, and the backdrop runs from
  // 262 to 290, with 8 units spare on either side of the bar.
  const y = size.height - 18;
  return (
    <g aria-label={`Escala: ${scaleLabel(metres)}`}>
      <rect
        x={8}
        y={y - 20}
        width={pixels + 16}
        height={28}
        rx={4}
        fill={colors.mapScaleBackdrop}
      />
      <path
        d={`M16,${y - 5} L16,${y} L${16 + pixels},${y} L${16 + pixels},${y - 5}`}
        stroke={colors.text}
        strokeWidth={2}
        fill="none"
      />
      <text x={16} y={y - 8} fontSize={11} fontFamily={FONT} fill={colors.text}>
        {scaleLabel(metres)}
      </text>
    </g>
  );
}

/**
 * The title is drawn twice in the same place: first with a thick outline as a halo, then plain on
 * top. SVG paints in document order, so swapping the two would cover the letters.
 */
export function Pin({
  marker,
  at,
  onPress,
}: {
  marker: DrawnMarker;
  at: Point;
  onPress: () => void;
}) {
  return (
    <g
      transform={`translate(${at.x}, ${at.y})`}
      onClick={onPress}
      // The gap between the pin and its label answers a tap too.
      pointerEvents="bounding-box"
      aria-label={marker.title}
      data-testid={marker.testID}
    >
      <path d={PIN_PATH} fill={marker.color} stroke={colors.onFill} strokeWidth={1.5} />
      <circle cy={-23} r={4} fill={colors.onFill} />
      <text
        x={14}
        y={-20}
        fontSize={13}
        fontWeight="700"
        fontFamily={FONT}
        stroke={colors.onFill}
        strokeWidth={4}
        strokeLinejoin="round"
        fill={colors.onFill}
      >
        {marker.title}
      </text>
      <text x={14} y={-20} fontSize={13} fontWeight="700" fontFamily={FONT} fill={colors.text}>
        {marker.title}
      </text>
    </g>
  );
}

/**
 * Centred on its point, unlike Pin, which stands on it; the halo comes first so that the dot is
 * painted over it.
 */
export function PositionDot({ at }: { at: Point }) {
  return (
    <g transform={`translate(${at.x}, ${at.y})`}>
      <circle r={16} fill={colors.mapChoferHalo} />
      <circle r={7} fill={colors.mapChoferDot} stroke={colors.onFill} strokeWidth={2} />
    </g>
  );
}
