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

interface FuentesDeBusqueda {
  nombreProducto: string;
  unidades: readonly UnidadAlquiler[];
  /** The units' load and the line's lookup have both answered: the set to match is complete. */
  listas: boolean;
  unidadAsignada: UnidadAlquiler | null;
  /** Selects the unit the way a tap on its row does. */
  onEncontrada(unidad: UnidadAlquiler): void;
}

export function useCodeSearch({
  nombreProducto,
  unidades,
  listas,
  unidadAsignada,
  onEncontrada,
}: FuentesDeBusqueda) {
  const { alerts, codeScanner } = useServices();
  const [codigoTexto, setCodigoTexto] = useState('');
  const [escanerAbierto, setEscanerAbierto] = useState(false);
  // Offered only where there is a scanner and the phone has not said it lacks a camera.
  const [escanerDisponible, setEscanerDisponible] = useState(
    () => codeScanner.available && codeScanner.hasCamera(),
  );
  // The code of the unit the last search selected, for the line under the list.
  const [codigoSeleccionado, setCodigoSeleccionado] = useState<string | null>(null);
  // A second tap while the permission question is up asks nothing more.
  const pidiendoPermiso = useRef(false);

  const avisarNoDisponibles = () =>
    alerts.alert(
      'Unidades No Disponibles',
      'No se pudo cargar la lista de unidades para comparar el código.',
      OK,
    );

  const buscar = (codigoLeido: string) => {
    if (!listas) {
      avisarNoDisponibles();
      return;
    }
    const coincidencia = findUnidadByCode(codigoLeido, unidades, unidadAsignada);
    switch (coincidencia.tipo) {
      case 'encontrada':
        onEncontrada(coincidencia.unidad);
        setCodigoSeleccionado(coincidencia.unidad.codigo ?? '');
        return;
      case 'noEncontrada':
        alerts.alert(
          'Unidad No Encontrada',
          `El código ${coincidencia.codigoLeido} no corresponde a una unidad disponible de ${nombreProducto}.`,
          OK,
        );
        return;
      case 'repetida':
        alerts.alert(
          'Código Repetido',
          `Hay más de una unidad con el código ${coincidencia.codigoLeido}. Elija la unidad de la lista.`,
          OK,
        );
        return;
      case 'invalido':
        // The read itself stays out of the log and the alert: it may be anything.
        log.warn('Código de unidad inválido');
        alerts.alert('Código Inválido', 'El código leído no es válido.', OK);
    }
  };

  const escanear = async () => {
    if (!listas) {
      avisarNoDisponibles();
      return;
    }
    if (pidiendoPermiso.current) return;
    pidiendoPermiso.current = true;
    const permitido = await withCleanup(
      () => codeScanner.requestPermission(),
      () => {
        pidiendoPermiso.current = false;
      },
    );
    if (!permitido) {
      alerts.alert('Error', 'Se requieren permisos de cámara para escanear');
      return;
    }
    setEscanerAbierto(true);
  };

  /** The first read of an opening: the panel closes and the code is matched. */
  const alLeer = (codigo: string) => {
    setEscanerAbierto(false);
    buscar(codigo);
  };

  const sinCamara = () => {
    setEscanerAbierto(false);
    setEscanerDisponible(false);
    alerts.alert(
      'Cámara No Disponible',
      'No se pudo usar la cámara de este teléfono. Escribe el código de la unidad.',
      OK,
    );
  };

  const limpiar = () => {
    setCodigoTexto('');
    setEscanerAbierto(false);
    setCodigoSeleccionado(null);
  };

  return {
    escanerDisponible,
    codigoTexto,
    escribirCodigo: setCodigoTexto,
    buscarEscrito: () => buscar(codigoTexto),
    escanear,
    escanerAbierto,
    alLeer,
    cerrarEscaner: () => setEscanerAbierto(false),
    sinCamara,
    codigoSeleccionado,
    /** A tap on a row takes over from the searched selection. */
    olvidarSeleccion: () => setCodigoSeleccionado(null),
    limpiar,
  };
}

export type BusquedaPorCodigo = ReturnType<typeof useCodeSearch>;
