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
  pedidos: { firma: DrawnFirma; fileName: string }[] = [];
  falla: Error | null = null;

  async exportImage(firma: DrawnFirma, fileName: string): Promise<UploadableImage> {
    this.pedidos.push({ firma, fileName });
    if (this.falla) throw this.falla;
    return { value: new Blob(['jpeg'], { type: 'image/jpeg' }), fileName, discard: jest.fn() };
  }
}

/** A save the test settles by hand, to look at the panel while it runs. */
function guardadoRetenido() {
  let terminar: (r: FirmaSaveResult) => void = () => undefined;
  const onSave = jest.fn(() => new Promise<FirmaSaveResult>((resolve) => (terminar = resolve)));
  return { onSave, terminar: (r: FirmaSaveResult) => act(async () => terminar(r)) };
}

function renderPanel(props: Partial<FirmaPanelProps> = {}) {
  const services: TestServices = createTestServices();
  const exporter = new FakeExport();
  const onClose = jest.fn();
  const onSave = jest.fn(async () => 'guardada' as const);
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
const toque = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });

function dibujar(puntos: [number, number][]) {
  const [primero, ...resto] = puntos;
  fireEvent(pad(), 'responderGrant', toque(...primero));
  for (const p of resto) fireEvent(pad(), 'responderMove', toque(...p));
  fireEvent(pad(), 'responderRelease', toque(...(resto.at(-1) ?? primero)));
}

function dibujarFirma() {
  fireEvent(pad(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 240 } } });
  dibujar([
    [10, 10],
    [40, 30],
    [80, 20],
  ]);
}

const trazosVisibles = () => ({
  lineas: screen.UNSAFE_queryAllByType(Path).length,
  puntos: screen.UNSAFE_queryAllByType(Circle).length,
});
const nombre = () => screen.getByLabelText('Nombre y apellido de quien firma');
const boton = (texto: string) => screen.getByRole('button', { name: texto });

describe('FirmaPanel', () => {
  it('shows the pad, the name field and the three buttons', () => {
    renderPanel();
    expect(screen.getByRole('heading', { name: 'Firma del Cliente' })).toBeOnTheScreen();
    expect(screen.getByText('Firme dentro del recuadro')).toBeOnTheScreen();
    expect(nombre()).toBeOnTheScreen();
    for (const texto of ['Borrar', 'Cancelar', 'Guardar Firma']) {
      expect(boton(texto)).toBeOnTheScreen();
    }
    expect(trazosVisibles()).toEqual({ lineas: 0, puntos: 0 });
  });

  it('draws a smoothed line per stroke and a dot per tap; Borrar clears them', () => {
    renderPanel();
    dibujarFirma();
    dibujar([[100, 100]]);
    dibujar([[120, 100]]);
    expect(trazosVisibles()).toEqual({ lineas: 1, puntos: 2 });
    expect(screen.UNSAFE_getByType(Path).props.d).toBe('M10 10 L25 20 Q40 30 60 25 L80 20');

    fireEvent.press(boton('Borrar'));
    expect(trazosVisibles()).toEqual({ lineas: 0, puntos: 0 });
  });

  it('renders nothing while closed', () => {
    renderPanel({ visible: false });
    expect(screen.queryByText('Firma del Cliente')).toBeNull();
  });

  describe('Guardar Firma', () => {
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
    ])('refuses %s and keeps the drawing and the name', (_caso, firmar, texto, titulo, mensaje) => {
      const { services, exporter, onSave, onClose } = renderPanel();
      if (firmar) dibujarFirma();
      fireEvent.changeText(nombre(), texto);

      fireEvent.press(boton('Guardar Firma'));

      expect(services.alerts.shown).toEqual([
        { title: titulo, message: mensaje, buttons: [{ text: 'OK' }] },
      ]);
      expect(exporter.pedidos).toEqual([]);
      expect(onSave).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      expect(nombre().props.value).toBe(texto);
      expect(trazosVisibles().lineas).toBe(firmar ? 1 : 0);
    });

    it('takes a pad of stray dots for a signature', async () => {
      const { exporter, onSave } = renderPanel();
      dibujar([[5, 5]]);
      dibujar([[200, 90]]);
      fireEvent.changeText(nombre(), 'Ana');
      await act(async () => fireEvent.press(boton('Guardar Firma')));
      expect(exporter.pedidos[0].firma.strokes).toEqual([[{ x: 5, y: 5 }], [{ x: 200, y: 90 }]]);
      expect(onSave).toHaveBeenCalled();
    });

    it('exports the strokes under the signature file name and hands over the trimmed name', async () => {
      const { exporter, onSave, onClose } = renderPanel();
      dibujarFirma();
      fireEvent.changeText(nombre(), '  Ana Pérez ');
      await act(async () => fireEvent.press(boton('Guardar Firma')));

      const [{ firma, fileName }] = exporter.pedidos;
      expect(fileName).toMatch(/^firma_parada_1002_\d{13}\.jpg$/);
      expect(firma).toMatchObject({ width: 358, height: 240 });
      expect(firma.strokes).toHaveLength(1);
      expect(firma.view.current).not.toBeNull();
      expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ fileName }), 'Ana Pérez');
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('disables the buttons and the pad and shows a spinner while saving; a failure keeps everything', async () => {
      const retenido = guardadoRetenido();
      const { onClose, services } = renderPanel({ onSave: retenido.onSave });
      dibujarFirma();
      fireEvent.changeText(nombre(), 'Ana Pérez');
      await act(async () => fireEvent.press(boton('Guardar Firma')));

      expect(screen.getByTestId('action-button-busy')).toBeOnTheScreen();
      for (const texto of ['Borrar', 'Cancelar', 'Guardar Firma']) {
        expect(boton(texto)).toBeDisabled();
      }
      expect(nombre().props.editable).toBe(false);
      dibujar([[300, 200]]);
      fireEvent.press(boton('Guardar Firma'));
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(trazosVisibles()).toEqual({ lineas: 1, puntos: 0 });
      expect(retenido.onSave).toHaveBeenCalledTimes(1);
      expect(services.alerts.shown).toEqual([]);

      await retenido.terminar('fallida');

      expect(screen.queryByTestId('action-button-busy')).toBeNull();
      expect(boton('Guardar Firma')).toBeEnabled();
      expect(nombre().props.value).toBe('Ana Pérez');
      expect(trazosVisibles()).toEqual({ lineas: 1, puntos: 0 });
      expect(onClose).not.toHaveBeenCalled();
    });

    it.each([
      ['the export fails', 'exportar', 'No se pudo preparar la imagen de la firma'],
      ['the save rejects', 'guardar', 'Error al guardar la firma'],
    ])('stays open with an error when %s', async (_caso, falla, mensaje) => {
      const onSave = jest.fn(async (): Promise<FirmaSaveResult> => {
        throw new Error('inesperado');
      });
      const { exporter, services, onClose } = renderPanel(
        falla === 'guardar' ? { onSave: onSave } : {},
      );
      if (falla === 'exportar') exporter.falla = new Error('sin vista');
      dibujarFirma();
      fireEvent.changeText(nombre(), 'Ana');
      await act(async () => fireEvent.press(boton('Guardar Firma')));

      expect(services.alerts.last()).toMatchObject({ title: 'Error', message: mensaje });
      expect(onClose).not.toHaveBeenCalled();
      expect(boton('Guardar Firma')).toBeEnabled();
      expect(trazosVisibles().lineas).toBe(1);
      expect(nombre().props.value).toBe('Ana');
    });
  });

  describe('Cancelar and the back action', () => {
    const cerrarCon: [string, () => void][] = [
      ['Cancelar', () => fireEvent.press(boton('Cancelar'))],
      ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ];

    it.each(cerrarCon)('%s closes at once without a drawing, even with a name', (_caso, cerrar) => {
      const { services, onClose } = renderPanel();
      fireEvent.changeText(nombre(), 'Ana');
      cerrar();
      expect(services.alerts.shown).toEqual([]);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it.each(cerrarCon)('%s asks before discarding a drawing', (_caso, cerrar) => {
      const { services, onClose } = renderPanel();
      dibujarFirma();
      cerrar();

      const pregunta = services.alerts.last();
      expect(pregunta).toMatchObject({
        title: 'Descartar Firma',
        message: '¿Deseas descartar la firma?',
        buttons: [
          { text: 'Seguir firmando', style: 'cancel' },
          { text: 'Descartar', style: 'destructive' },
        ],
      });
      act(() => services.alerts.press('Seguir firmando'));
      expect(onClose).not.toHaveBeenCalled();
      expect(trazosVisibles().lineas).toBe(1);

      cerrar();
      act(() => services.alerts.press('Descartar'));
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });

  it('starts empty when opened again', () => {
    const services = createTestServices();
    const props = {
      paradaId: 1002,
      exporter: new FakeExport(),
      onSave: jest.fn(async () => 'guardada' as const),
      onClose: jest.fn(),
    };
    const arbol = (visible: boolean) => (
      <ServicesProvider services={services}>
        <FirmaPanel visible={visible} {...props} />
      </ServicesProvider>
    );
    const { rerender } = render(arbol(true));
    dibujarFirma();
    fireEvent.changeText(nombre(), 'Ana');
    rerender(arbol(false));
    rerender(arbol(true));
    expect(trazosVisibles()).toEqual({ lineas: 0, puntos: 0 });
    expect(nombre().props.value).toBe('');
  });
});
