// Finding the unit by the code on its label, typed or read by the camera, among the units the
// dialog loaded for the line and the unit already assigned to it.
import { useRef, useState } from 'react';

import type { UnidadAlquiler } from '../../api/types';
import { useServices } from '../../services/context';
import { findUnidadByCode } from '../unidadScanner/unidadCode';
import { createLogger } from '../../platform/logger';
import { withCleanup } from '../../ui/withCleanup';

const log = createLogger('');

const OK = [{ text: 'OK' }];

interface CodeSearchSources {
  nombreProducto: string;
  unidades: readonly UnidadAlquiler[];
  /** The units' load and the line's lookup have both answered: the set to match is complete. */
  ready: boolean;
  unidadAsignada: UnidadAlquiler | null;
  /** Selects the unit the way a tap on its row does. */
  onFound(unidad: UnidadAlquiler): void;
}

export function useCodeSearch({
  nombreProducto,
  unidades,
  ready,
  unidadAsignada,
  onFound,
}: CodeSearchSources) {
  const { alerts, codeScanner } = useServices();
  const [codeText, setCodeText] = useState('');
  const [scannerOpen, setScannerOpen] = useState(false);
  // Offered only where there is a scanner and the phone has not said it lacks a camera.
  const [scannerAvailable, setScannerAvailable] = useState(
    () => codeScanner.available && codeScanner.hasCamera(),
  );
  // The code of the unit the last search selected, for the line under the list.
  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  // A second tap while the permission question is up asks nothing more.
  const askingPermission = useRef(false);

  const warnUnavailable = () =>
    alerts.alert(
      'Unidades No Disponibles',
      'No se pudo cargar la lista de unidades para comparar el código.',
      OK,
    );

  const search = (readCode: string) => {
    if (!ready) {
      warnUnavailable();
      return;
    }
    const match = findUnidadByCode(readCode, unidades, unidadAsignada);
    switch (match.kind) {
      case 'found':
        onFound(match.unidad);
        setSelectedCode(match.unidad.codigo ?? '');
        return;
      case 'notFound':
        alerts.alert(
          'Unidad No Encontrada',
          `El código ${match.readCode} no corresponde a una unidad disponible de ${nombreProducto}.`,
          OK,
        );
        return;
      case 'repeated':
        alerts.alert(
          'Código Repetido',
          `Hay más de una unidad con el código ${match.readCode}. Elija la unidad de la lista.`,
          OK,
        );
        return;
      case 'invalid':
        // The read itself stays out of the log and the alert: it may be anything.
        log.warn('Código de unidad inválido');
        alerts.alert('Código Inválido', 'El código leído no es válido.', OK);
    }
  };

  const scan = async () => {
    if (!ready) {
      warnUnavailable();
      return;
    }
    if (askingPermission.current) return;
    askingPermission.current = true;
    const allowed = await withCleanup(
      () => codeScanner.requestPermission(),
      () => {
        askingPermission.current = false;
      },
    );
    if (!allowed) {
      alerts.alert('Error', 'Se requieren permisos de cámara para escanear');
      return;
    }
    setScannerOpen(true);
  };

  /** The first read of an opening: the panel closes and the code is matched. */
  const onRead = (codigo: string) => {
    setScannerOpen(false);
    search(codigo);
  };

  const noCamera = () => {
    setScannerOpen(false);
    setScannerAvailable(false);
    alerts.alert(
      'Cámara No Disponible',
      'No se pudo usar la cámara de este teléfono. Escribe el código de la unidad.',
      OK,
    );
  };

  const reset = () => {
    setCodeText('');
    setScannerOpen(false);
    setSelectedCode(null);
  };

  return {
    scannerAvailable,
    codeText,
    writeCode: setCodeText,
    searchTyped: () => search(codeText),
    scan,
    scannerOpen,
    onRead,
    closeScanner: () => setScannerOpen(false),
    noCamera,
    selectedCode,
    /** A tap on a row takes over from the searched selection. */
    forgetSelection: () => setSelectedCode(null),
    reset,
  };
}

export type CodeSearchState = ReturnType<typeof useCodeSearch>;
