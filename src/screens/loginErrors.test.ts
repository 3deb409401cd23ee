/*
 * Checks the login's connection texts with one table: what phones throw, what browsers throw, and
 * failures that match neither. Each row is compared with the whole message, so a changed accent or
 * blank line fails it.
 */
import { loginConnectionErrorText } from './loginErrors';

/**
 * Hides the global `URL` class within this module; here it is plain text expected inside the
 * message.
 */
const URL = 'https://api.tralvo.com.ar/api/auth/login';

const PHONE_NETWORK_TEXT = [
  'Error de red: No se pudo conectar al servidor.',
  '',
  `URL: ${URL}`,
  '',
  'Verifica que:',
  '- El servidor esté corriendo',
  '- La IP sea correcta',
  '- Estés en la misma red',
].join('\n');

const BROWSER_CONNECTION_TEXT = [
  'Error de conexión: No se pudo establecer conexión.',
  '',
  `URL: ${URL}`,
  '',
  'Verifica tu conexión a internet y que el servidor esté accesible.',
].join('\n');

describe('the login connection texts', () => {
  // The last three rows take the general text: "Detalle:" follows only where there is a
  // description, so an empty message and a plain object leave the base text alone.
  it.each([
    ["React Native's fetch", new TypeError('Network request failed'), PHONE_NETWORK_TEXT],
    [
      'expo/fetch on phones',
      new Error('fetch failed: java.net.ConnectException'),
      PHONE_NETWORK_TEXT,
    ],
    ['Chrome', new TypeError('Failed to fetch'), BROWSER_CONNECTION_TEXT],
    [
      'Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      BROWSER_CONNECTION_TEXT,
    ],
    ['Safari', new TypeError('Load failed'), BROWSER_CONNECTION_TEXT],
    [
      'a body that is not JSON',
      new SyntaxError('Unexpected token < in JSON'),
      'Error de conexión. Verifica tu internet.\n\nDetalle: Unexpected token < in JSON',
    ],
    ['a failure without description', new Error(''), 'Error de conexión. Verifica tu internet.'],
    ['something that is not an error', { code: 1 }, 'Error de conexión. Verifica tu internet.'],
  ])('%s', (_case, error, text) => {
    expect(loginConnectionErrorText(error, URL)).toBe(text);
  });
});
