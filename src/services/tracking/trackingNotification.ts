// The texts of the persistent notification while a route is tracked on a phone.
import type { NotificationTexts } from '../../platform/backgroundLocation/types';

export const NOTIFICATION_TITLE = 'TralvoDriver · Ruta en curso';

/** Minutes as es-AR writes them, up to two decimals: 30 s is "0,5", a day is "1.440". */
export function minutesEsAr(intervalMs: number): string {
  const hundredths = Math.round((intervalMs / 60_000) * 100);
  const whole = Math.floor(hundredths / 100);
  const decimals = String(hundredths % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return decimals ? `${grouped},${decimals}` : grouped;
}

export function notificationTexts(intervalMs: number): NotificationTexts {
  return {
    title: NOTIFICATION_TITLE,
    body: `Registrando tu ubicación cada ${minutesEsAr(intervalMs)} min`,
  };
}
