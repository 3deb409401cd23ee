// The return-date picker: whether it shows, the month it shows, and the day taken.
import { useState } from 'react';

import type { MesCalendario } from './dates';
import {
  esAnteriorAHoy,
  formatearFecha,
  mesAnterior,
  mesDe,
  mesDelTexto,
  mesSiguiente,
} from './dates';

export function useCalendar() {
  const [visible, setVisible] = useState(false);
  const [mes, setMes] = useState<MesCalendario>(() => mesDe(new Date()));

  /** Opens on the month the field names, or where it was last. */
  const abrir = (fechaTexto: string) => {
    const delTexto = mesDelTexto(fechaTexto);
    if (delTexto) setMes(delTexto);
    setVisible(true);
  };

  const cerrar = () => setVisible(false);

  /** The day's text once taken, and the picker closes; null for a past day, which stays open. */
  const tomar = (fecha: Date): string | null => {
    if (esAnteriorAHoy(fecha)) return null;
    setVisible(false);
    return formatearFecha(fecha);
  };

  return {
    visible,
    mes,
    abrir,
    cerrar,
    tomar,
    anterior: () => setMes(mesAnterior),
    siguiente: () => setMes(mesSiguiente),
  };
}
