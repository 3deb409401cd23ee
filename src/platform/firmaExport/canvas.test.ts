import type { Canvas2D } from './canvas';
import { drawFirma } from './canvas';

/** A canvas context that writes down each drawing call and the style it was made with. */
function lienzoGrabado() {
  const llamadas: string[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
  } as Canvas2D;
  const grabar =
    (nombre: string) =>
    (...args: unknown[]) =>
      llamadas.push(`${nombre}(${args.join(',')})`);
  Object.assign(ctx, {
    fillRect: (...args: unknown[]) =>
      llamadas.push(`fillRect[${ctx.fillStyle}](${args.join(',')})`),
    scale: grabar('scale'),
    beginPath: grabar('beginPath'),
    moveTo: grabar('moveTo'),
    lineTo: grabar('lineTo'),
    quadraticCurveTo: grabar('quadraticCurveTo'),
    arc: grabar('arc'),
    fill: () => llamadas.push(`fill[${ctx.fillStyle}]`),
    stroke: () => llamadas.push(`stroke[${ctx.strokeStyle},${ctx.lineWidth},${ctx.lineCap}]`),
  });
  return { ctx, llamadas };
}

it('fills white first, then draws each stroke scaled, a tap as a dot', () => {
  const { ctx, llamadas } = lienzoGrabado();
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
  expect(llamadas).toEqual([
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
  const { ctx, llamadas } = lienzoGrabado();
  drawFirma(ctx, [], { width: 300, height: 150 }, 1);
  expect(llamadas).toEqual(['fillRect[#ffffff](0,0,300,150)', 'scale(1,1)']);
});
