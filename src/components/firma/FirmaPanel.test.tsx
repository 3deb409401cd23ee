/*
 * Exercises the signature panel through what a user can touch: pad gestures, the name field, the
 * buttons and the modal's back action. renderPanel mounts the panel with fake services, a
 * recording exporter and mock callbacks. The tests then draw, type and press, and read the outcome
 * from the recorded alerts, the export requests, the callbacks and the drawn SVG shapes. Saving is
 * asynchronous, so presses that start an export sit inside an awaited act, and heldSave stops the
 * run midway to look at the locked panel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Circle, Path } from 'react-native-svg';

import type { TestServices } from '../../../test/fakes';
import { createTestServices } from '../../../test/fakes';
import { ServicesProvider } from '../../services/context';
import type { UploadableImage } from '../../platform/imagePicker';
import type { DrawnFirma, FirmaExportPort } from '../../platform/firmaExport';
import type { FirmaPanelProps, FirmaSaveResult } from './FirmaPanel';
import { FirmaPanel } from './FirmaPanel';

/** Records what it was asked to export and answers with a tagged image, or fails when told. */
class FakeExport implements FirmaExportPort {
  /**
   * Filled before a failure is thrown, so a failed export still leaves its request here.
   */
  pedidos: { firma: DrawnFirma; fileName: string }[] = [];
  /**
   * Read when exportImage runs, so a test may set it after the panel is rendered, as long as it
   * does so before pressing Guardar Firma.
   */
  failure: Error | null = null;

  async exportImage(firma: DrawnFirma, fileName: string): Promise<UploadableImage> {
    this.pedidos.push({ firma, fileName });
    if (this.failure) throw this.failure;
    return { value: new Blob(['jpeg'], { type: 'image/jpeg' }), fileName, discard: jest.fn() };
  }
}

/** A save the test settles by hand, to look at the panel while it runs. */
function heldSave() {
  // A placeholder until onSave runs: the real resolver is stored here by the promise made inside
  // onSave. Settling before the panel has called onSave would therefore do nothing.
  let finish: (r: FirmaSaveResult) => void = () => undefined;
  const onSave = jest.fn(() => new Promise<FirmaSaveResult>((resolve) => (finish = resolve)));
  // The returned finish looks up the variable at call time, so it reaches the resolver stored
  // later. The async act lets the panel's continuation after the save, including its state
  // updates, run before the test goes on.
  return { onSave, finish: (r: FirmaSaveResult) => act(async () => finish(r)) };
}

/**
 * Mounts an open panel for stop 1002. The given props are spread last and so override the
 * defaults. In the result, onSave is the one in effect, while exporter and onClose are the ones
 * created here; a test that overrides those two must keep its own reference.
 */
function renderPanel(props: Partial<FirmaPanelProps> = {}) {
  const services: TestServices = createTestServices();
  const exporter = new FakeExport();
  const onClose = jest.fn();
  // Answers 'saved' by default, which makes the panel close. The `as const` keeps the literal type
  // that FirmaSaveResult needs.
  const onSave = jest.fn(async () => 'saved' as const);
  const utils = render(
    <ServicesProvider services={services}>
      <FirmaPanel
        visible
        paradaId={1002}
        exporter={exporter}
        onSave={onSave}
        onClose={onClose}
        {...props}
      />
    </ServicesProvider>,
  );
  return { ...utils, services, exporter, onClose, onSave: props.onSave ?? onSave };
}

const pad = () => screen.getByTestId('firma-recuadro');
/**
 * The part of a native touch event the tests supply: a position relative to the pad, not to the
 * screen.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });

/**
 * Plays one whole stroke: a grant at the first point, a move for each further point, and a
 * release. With a single point there are no moves and the release falls back to that same point,
 * which is how a tap is made.
 */
function draw(points: [number, number][]) {
  const [first, ...rest] = points;
  fireEvent(pad(), 'responderGrant', touch(...first));
  for (const p of rest) fireEvent(pad(), 'responderMove', touch(...p));
  fireEvent(pad(), 'responderRelease', touch(...(rest.at(-1) ?? first)));
}

/**
 * Sends the layout event first, because the panel learns the pad's size from it; without it the
 * export would be given 0 by 0. The three points then make exactly one stroke, drawn as one line.
 */
function drawFirma() {
  fireEvent(pad(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 240 } } });
  draw([
    [10, 10],
    [40, 30],
    [80, 20],
  ]);
}

/**
 * Counts drawn shapes by component type: a stroke with movement is a Path, a tap is a Circle. The
 * queryAll form gives 0 for an empty pad instead of throwing.
 */
const visibleStrokes = () => ({
  lines: screen.UNSAFE_queryAllByType(Path).length,
  dots: screen.UNSAFE_queryAllByType(Circle).length,
});
/**
 * Looked up anew on each call, so a test reads the field's current props after a re-render.
 */
const nombre = () => screen.getByLabelText('Nombre y apellido de quien firma');
const button = (texto: string) => screen.getByRole('button', { name: texto });

describe('FirmaPanel', () => {
  it('shows the pad, the name field and the three buttons', () => {
    renderPanel();
    expect(screen.getByRole('heading', { name: 'Firma del Cliente' })).toBeOnTheScreen();
    expect(screen.getByText('Firme dentro del recuadro')).toBeOnTheScreen();
    expect(nombre()).toBeOnTheScreen();
    for (const texto of ['Borrar', 'Cancelar', 'Guardar Firma']) {
      expect(button(texto)).toBeOnTheScreen();
    }
    // A fresh pad holds neither kind of shape, the baseline for the later counts.
    expect(visibleStrokes()).toEqual({ lines: 0, dots: 0 });
  });

  it('draws a smoothed line per stroke and a dot per tap; Borrar clears them', () => {
    renderPanel();
    drawFirma();
    // Two separate taps must stay two dots; were they joined to each other or to the line before,
    // the counts would differ.
    draw([[100, 100]]);
    draw([[120, 100]]);
    expect(visibleStrokes()).toEqual({ lines: 1, dots: 2 });
    // Traces the smoothing. The line runs from 10,10 to 25,20, the midpoint of the first two
    // points. It then curves with 40,30 as control point to 60,25, the midpoint of the last two,
    // and ends straight at 80,20.
    expect(screen.UNSAFE_getByType(Path).props.d).toBe('M10 10 L25 20 Q40 30 60 25 L80 20');

    fireEvent.press(button('Borrar'));
    expect(visibleStrokes()).toEqual({ lines: 0, dots: 0 });
  });

  // With visible false not even the title is in the tree, so the panel's content is unmounted and
  // not merely hidden.
  it('renders nothing while closed', () => {
    renderPanel({ visible: false });
    expect(screen.queryByText('Firma del Cliente')).toBeNull();
  });

  describe('Guardar Firma', () => {
    // Each case breaks one condition and meets the other: the untouched pad comes with a valid
    // name, the bad names with a drawing. The alert shown can therefore be traced to that one
    // condition. The name of three blanks shows that the check is made on the trimmed text.
    it.each([
      [
        'an untouched pad',
        false,
        'Ana Pérez',
        'Firma Vacía',
        'El cliente debe firmar dentro del recuadro.',
      ],
      ['an empty name', true, '', 'Falta el Nombre', 'Ingresa el nombre de quien firma.'],
      ['a name of blanks', true, '   ', 'Falta el Nombre', 'Ingresa el nombre de quien firma.'],
    ])('refuses %s and keeps the drawing and the name', (_case, signs, texto, titulo, mensaje) => {
      const { services, exporter, onSave, onClose } = renderPanel();
      if (signs) drawFirma();
      fireEvent.changeText(nombre(), texto);

      // No async act is needed here: both refusals return before anything is awaited.
      fireEvent.press(button('Guardar Firma'));

      // toEqual on the whole list also proves that a single alert was shown. The panel passes no
      // buttons for these notices, and the fake records the lone OK.
      expect(services.alerts.shown).toEqual([
        { title: titulo, message: mensaje, buttons: [{ text: 'OK' }] },
      ]);
      expect(exporter.pedidos).toEqual([]);
      expect(onSave).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      // The name is kept as typed, blanks included; trimming applies to the value handed on, not
      // to the field.
      expect(nombre().props.value).toBe(texto);
      expect(visibleStrokes().lines).toBe(signs ? 1 : 0);
    });

    // Two taps with no line at all are enough, since the panel asks only whether there is at least
    // one stroke. Each tap arrives as a stroke of one point, so the release adds no second copy of
    // it.
    it('takes a pad of stray dots for a signature', async () => {
      const { exporter, onSave } = renderPanel();
      draw([[5, 5]]);
      draw([[200, 90]]);
      fireEvent.changeText(nombre(), 'Ana');
      // The save awaits the export and then onSave; the awaited act lets both finish before the
      // expectations run.
      await act(async () => fireEvent.press(button('Guardar Firma')));
      expect(exporter.pedidos[0].firma.strokes).toEqual([[{ x: 5, y: 5 }], [{ x: 200, y: 90 }]]);
      expect(onSave).toHaveBeenCalled();
    });

    it('exports the strokes under the signature file name and hands over the trimmed name', async () => {
      const { exporter, onSave, onClose } = renderPanel();
      drawFirma();
      fireEvent.changeText(nombre(), '  Ana Pérez ');
      await act(async () => fireEvent.press(button('Guardar Firma')));

      const [{ firma, fileName }] = exporter.pedidos;
      // The thirteen digits are the current time in milliseconds, which sets apart the files of
      // repeated signatures for the same stop.
      expect(fileName).toMatch(/^firma_parada_1002_\d{13}\.jpg$/);
      // These are the numbers from the layout event in drawFirma, so the size has travelled from
      // the pad through the panel to the exporter.
      expect(firma).toMatchObject({ width: 358, height: 240 });
      expect(firma.strokes).toHaveLength(1);
      // The exporter gets the ref itself, so it can reach the mounted view. It is still set here
      // because onClose is a mock: visible stays true and the panel stays mounted.
      expect(firma.view.current).not.toBeNull();
      // The same file name in the image handed over shows that onSave receives what the exporter
      // returned.
      expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ fileName }), 'Ana Pérez');
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('disables the buttons and the pad and shows a spinner while saving; a failure keeps everything', async () => {
      const held = heldSave();
      // The held onSave leaves the panel in its saving state after the press, until the test calls
      // finish.
      const { onClose, services } = renderPanel({ onSave: held.onSave });
      drawFirma();
      fireEvent.changeText(nombre(), 'Ana Pérez');
      await act(async () => fireEvent.press(button('Guardar Firma')));

      expect(screen.getByTestId('action-button-busy')).toBeOnTheScreen();
      for (const texto of ['Borrar', 'Cancelar', 'Guardar Firma']) {
        expect(button(texto)).toBeDisabled();
      }
      expect(nombre().props.editable).toBe(false);
      // A tap, a second save and the back action are all tried while the save runs. The tap would
      // add a dot, the press a second onSave call, and the back action the discard question, as a
      // drawing exists. The three expectations below rule these out in turn.
      draw([[300, 200]]);
      fireEvent.press(button('Guardar Firma'));
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(visibleStrokes()).toEqual({ lines: 1, dots: 0 });
      expect(held.onSave).toHaveBeenCalledTimes(1);
      expect(services.alerts.shown).toEqual([]);

      // A 'failed' answer ends the saving state without closing, so the driver can press Guardar
      // Firma again with the same drawing and name.
      await held.finish('failed');

      expect(screen.queryByTestId('action-button-busy')).toBeNull();
      expect(button('Guardar Firma')).toBeEnabled();
      expect(nombre().props.value).toBe('Ana Pérez');
      expect(visibleStrokes()).toEqual({ lines: 1, dots: 0 });
      expect(onClose).not.toHaveBeenCalled();
    });

    // Covers the two places where the run can throw, each with its own message: the exporter, and
    // an onSave that rejects instead of answering 'failed'.
    it.each([
      ['the export fails', 'export', 'No se pudo preparar la imagen de la firma'],
      ['the save rejects', 'save', 'Error al guardar la firma'],
    ])('stays open with an error when %s', async (_case, failure, mensaje) => {
      const onSave = jest.fn(async (): Promise<FirmaSaveResult> => {
        throw new Error('inesperado');
      });
      // In the export case the default onSave stays in place. It would answer 'saved' and close
      // the panel, so an uncalled onClose also shows that the failed export ended the run before
      // it.
      const { exporter, services, onClose } = renderPanel(failure === 'save' ? { onSave } : {});
      if (failure === 'export') exporter.failure = new Error('sin vista');
      drawFirma();
      fireEvent.changeText(nombre(), 'Ana');
      await act(async () => fireEvent.press(button('Guardar Firma')));

      expect(services.alerts.last()).toMatchObject({ title: 'Error', message: mensaje });
      expect(onClose).not.toHaveBeenCalled();
      expect(button('Guardar Firma')).toBeEnabled();
      expect(visibleStrokes().lines).toBe(1);
      expect(nombre().props.value).toBe('Ana');
    });
  });

  describe('Cancelar and the back action', () => {
    // The lookups are wrapped in functions because this table is built while the tests are being
    // collected, before anything is rendered.
    const closeWith: [string, () => void][] = [
      ['Cancelar', () => fireEvent.press(button('Cancelar'))],
      ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ];

    // Only strokes count as work worth a question; a typed name alone is dropped without asking.
    it.each(closeWith)('%s closes at once without a drawing, even with a name', (_case, close) => {
      const { services, onClose } = renderPanel();
      fireEvent.changeText(nombre(), 'Ana');
      close();
      expect(services.alerts.shown).toEqual([]);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it.each(closeWith)('%s asks before discarding a drawing', (_case, close) => {
      const { services, onClose } = renderPanel();
      drawFirma();
      close();

      const question = services.alerts.last();
      // toMatchObject ignores extra properties, needed because the Descartar button also carries
      // an onPress function.
      expect(question).toMatchObject({
        title: 'Descartar Firma',
        message: '¿Deseas descartar la firma?',
        buttons: [
          { text: 'Seguir firmando', style: 'cancel' },
          { text: 'Descartar', style: 'destructive' },
        ],
      });
      act(() => services.alerts.press('Seguir firmando'));
      expect(onClose).not.toHaveBeenCalled();
      expect(visibleStrokes().lines).toBe(1);

      // Asking a second time shows that the first answer left the panel as it was. onClose runs
      // only once Descartar is pressed.
      close();
      act(() => services.alerts.press('Descartar'));
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });

  // Uses rerender on one tree, not two renders, so that React would keep the panel's state if the
  // panel were merely hidden between the two openings.
  it('starts empty when opened again', () => {
    const services = createTestServices();
    const props = {
      paradaId: 1002,
      exporter: new FakeExport(),
      onSave: jest.fn(async () => 'saved' as const),
      onClose: jest.fn(),
    };
    const tree = (visible: boolean) => (
      <ServicesProvider services={services}>
        <FirmaPanel visible={visible} {...props} />
      </ServicesProvider>
    );
    const { rerender } = render(tree(true));
    drawFirma();
    fireEvent.changeText(nombre(), 'Ana');
    rerender(tree(false));
    rerender(tree(true));
    expect(visibleStrokes()).toEqual({ lines: 0, dots: 0 });
    expect(nombre().props.value).toBe('');
  });
});
