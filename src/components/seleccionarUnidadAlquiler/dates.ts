// Return dates: calendar days in the phone's local time, written YYYY-MM-DD.

/** A month of the picker; `mes` counts from 0 like Date's. */
export interface MesCalendario {
  anio: number;
  mes: number;
}

export interface DiaCalendario {
  anio: number;
  /** From 1, as written in the text. */
  mes: number;
  dia: number;
}

const FORMA_FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** A local date; years below 100 stay as they are (the Date constructor would add 1900). */
function fechaLocal(anio: number, mes: number, dia: number): Date {
  const fecha = new Date(2000, 0, 1);
  fecha.setFullYear(anio, mes, dia);
  return fecha;
}

export function inicioDelDia(fecha: Date): Date {
  return fechaLocal(fecha.getFullYear(), fecha.getMonth(), fecha.getDate());
}

export function sumarDias(fecha: Date, dias: number): Date {
  return fechaLocal(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() + dias);
}

export function esAnteriorAHoy(fecha: Date, hoy: Date = new Date()): boolean {
  return inicioDelDia(fecha).getTime() < inicioDelDia(hoy).getTime();
}

export function formatearFecha(fecha: Date): string {
  const anio = String(fecha.getFullYear()).padStart(4, '0');
  const mes = String(fecha.getMonth() + 1).padStart(2, '0');
  const dia = String(fecha.getDate()).padStart(2, '0');
  return `${anio}-${mes}-${dia}`;
}

export type FechaEscrita =
  { valida: true; fecha: Date } | { valida: false; motivo: 'formato' | 'pasado' };

/**
 * Judges a typed return date: the exact shape, a day that exists in the calendar (2025-02-30
 * does not), and not before today; today itself is allowed.
 */
export function validarFechaEscrita(texto: string, hoy: Date = new Date()): FechaEscrita {
  if (!FORMA_FECHA.test(texto)) return { valida: false, motivo: 'formato' };
  const [anio, mes, dia] = texto.split('-').map((parte) => Number(parte));
  const fecha = fechaLocal(anio, mes - 1, dia);
  const existe =
    fecha.getFullYear() === anio && fecha.getMonth() === mes - 1 && fecha.getDate() === dia;
  if (!existe) return { valida: false, motivo: 'formato' };
  if (esAnteriorAHoy(fecha, hoy)) return { valida: false, motivo: 'pasado' };
  return { valida: true, fecha };
}

export const TEXTO_FECHA_PASADA = 'La fecha de devolución no puede ser en el pasado';
const TEXTO_FORMATO = 'La fecha debe estar en formato YYYY-MM-DD (ejemplo: 2025-11-18)';

/** The alert text refusing the date to send, or null; a predefined date goes without tests. */
export function rechazoDeFecha(fechaPredefinida: string | null, fechaTexto: string): string | null {
  if (fechaPredefinida !== null) return null;
  const juicio = validarFechaEscrita(fechaTexto);
  if (juicio.valida) return null;
  return juicio.motivo === 'formato' ? TEXTO_FORMATO : TEXTO_FECHA_PASADA;
}

/** The three parts of a text split at "-", each read from its leading digits; none unless all three have them. */
export function leerDiaDelTexto(texto: string): DiaCalendario | null {
  const partes = texto.split('-');
  if (partes.length !== 3 || !partes.every((parte) => /^\d/.test(parte))) return null;
  const [anio, mes, dia] = partes.map((parte) => parseInt(parte, 10));
  return { anio, mes, dia };
}

/** The month a text names, when it names a real one (01 to 12). */
export function mesDelTexto(texto: string): MesCalendario | null {
  const dia = leerDiaDelTexto(texto);
  if (!dia || dia.mes < 1 || dia.mes > 12) return null;
  return { anio: dia.anio, mes: dia.mes - 1 };
}

export function mesDe(fecha: Date): MesCalendario {
  return { anio: fecha.getFullYear(), mes: fecha.getMonth() };
}

// Months move as year and month alone, so no day of the month can push one over the next.
export function mesSiguiente({ anio, mes }: MesCalendario): MesCalendario {
  return mes === 11 ? { anio: anio + 1, mes: 0 } : { anio, mes: mes + 1 };
}

export function mesAnterior({ anio, mes }: MesCalendario): MesCalendario {
  return mes === 0 ? { anio: anio - 1, mes: 11 } : { anio, mes: mes - 1 };
}

export function diaDelMes({ anio, mes }: MesCalendario, dia: number): Date {
  return fechaLocal(anio, mes, dia);
}

/** Empty cells up to the weekday of the 1st (Sunday first), then every day of the month. */
export function celdasDelMes({ anio, mes }: MesCalendario): (number | null)[] {
  const primerDia = fechaLocal(anio, mes, 1).getDay();
  const ultimoDia = fechaLocal(anio, mes + 1, 0).getDate();
  const vacias: null[] = Array.from({ length: primerDia }, () => null);
  const dias = Array.from({ length: ultimoDia }, (_, i) => i + 1);
  return [...vacias, ...dias];
}

// Made once: the calendar names its month at every render.
const MES_Y_ANIO = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric' });

/** "MARZO DE 2026": the long month with a numeric year, as es-ES writes it, upper-cased. */
export function nombreDelMes({ anio, mes }: MesCalendario): string {
  return MES_Y_ANIO.format(fechaLocal(anio, mes, 1)).toUpperCase();
}
