import { texts } from '../theme/texts';

// What the login screen shows when no usable answer came back. Phones report a lost
// connection as "Network request failed" (React Native's fetch) or "fetch failed: ..."
// (expo/fetch, and undici in Node); browsers as "Failed to fetch" (Chrome),
// "NetworkError when attempting to fetch resource." (Firefox) or "Load failed" (Safari).

/** The failure's description: an Error's message or a text as given (the request layer's detail). */
function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : '';
}

function isPhoneNetworkFailure(description: string): boolean {
  return description.includes('Network request failed') || /^fetch failed/i.test(description);
}

function isBrowserNetworkFailure(description: string): boolean {
  return (
    description.includes('Failed to fetch') ||
    description.includes('NetworkError when attempting to fetch resource') ||
    description === 'Load failed'
  );
}

export function loginConnectionErrorText(failure: unknown, url: string): string {
  const description = describeFailure(failure);
  if (isPhoneNetworkFailure(description)) {
    return [
      'Error de red: No se pudo conectar al servidor.',
      '',
      `URL: ${url}`,
      '',
      'Verifica que:',
      '- El servidor esté corriendo',
      '- La IP sea correcta',
      '- Estés en la misma red',
    ].join('\n');
  }
  if (isBrowserNetworkFailure(description)) {
    return [
      'Error de conexión: No se pudo establecer conexión.',
      '',
      `URL: ${url}`,
      '',
      'Verifica tu conexión a internet y que el servidor esté accesible.',
    ].join('\n');
  }
  const base = texts.connectionError;
  return description ? `${base}\n\nDetalle: ${description}` : base;
}
