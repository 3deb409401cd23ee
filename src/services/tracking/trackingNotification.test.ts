/*
 * Checks the notification's title and body for intervals from 10 s up to several weeks; 20 s is a
 * third of a minute, rounded to 33 hundredths, hence "0,33".
 */
import { notificationTexts } from './trackingNotification';

describe('textosNotificacion', () => {
  it.each([
    [30_000, 'cada 0,5 min'],
    [45_000, 'cada 0,75 min'],
    [60_000, 'cada 1 min'],
    [90_000, 'cada 1,5 min'],
    [20_000, 'cada 0,33 min'],
    [10_000, 'cada 0,17 min'],
    [600_000, 'cada 10 min'],
    [86_400_000, 'cada 1.440 min'],
    [2_147_483_000, 'cada 35.791,38 min'],
  ])('%i ms reads "%s"', (intervalMs, every) => {
    expect(notificationTexts(intervalMs)).toEqual({
      title: 'TralvoDriver · Ruta en curso',
      body: `Registrando tu ubicación ${every}`,
    });
  });
});
