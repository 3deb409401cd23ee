/*
 * Checks drawFirma against a fake context that turns each call into a line of text, so one array
 * comparison covers the calls, their arguments and their order. Fills and strokes also note the
 * style in force at that moment, which shows that white is used for the background and the ink
 * colour only afterwards.
 */
import type { Canvas2D } from './canvas';
import { drawFirma } from './canvas';

/** A canvas context that writes down each drawing call and the style it was made with. */
function recordedCanvas() {
  const calls: string[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
  } as Canvas2D;
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(`${name}(${args.join(',')})`);
  // The methods are added to ctx itself, and their closures read its style fields when called, so
  // they see what drawFirma has just assigned.
  Object.assign(ctx, {
    fillRect: (...args: unknown[]) => calls.push(`fillRect[${ctx.fillStyle}](${args.join(',')})`),
    scale: record('scale'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    quadraticCurveTo: record('quadraticCurveTo'),
    arc: record('arc'),
    fill: () => calls.push(`fill[${ctx.fillStyle}]`),
    stroke: () => calls.push(`stroke[${ctx.strokeStyle},${ctx.lineWidth},${ctx.lineCap}]`),
  });
  return { ctx, calls };
}

it('fills white first, then draws each stroke scaled, a tap as a dot', () => {
  const { ctx, calls } = recordedCanvas();
  drawFirma(
    ctx,
    [
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
      [{ x: 4, y: 4 }],
    ],
    { width: 1024, height: 512 },
    2,
  );
  // Coordinates stay in layout points because scale(2,2) does the enlarging. (5,0) and (10,5) are
  // midpoints between neighbouring samples, and the dot's radius of 1.5 is half the line width of
  // 3.
  expect(calls).toEqual([
    'fillRect[#ffffff](0,0,1024,512)',
    'scale(2,2)',
    'beginPath()',
    'moveTo(0,0)',
    'lineTo(5,0)',
    'quadraticCurveTo(10,0,10,5)',
    'lineTo(10,10)',
    'stroke[#1c2833,3,round]',
    'beginPath()',
    `arc(4,4,1.5,0,${2 * Math.PI})`,
    'fill[#1c2833]',
  ]);
});

it('leaves an empty drawing plain white', () => {
  const { ctx, calls } = recordedCanvas();
  drawFirma(ctx, [], { width: 300, height: 150 }, 1);
  expect(calls).toEqual(['fillRect[#ffffff](0,0,300,150)', 'scale(1,1)']);
});
