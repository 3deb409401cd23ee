import { texts } from '../theme/texts';

// What the login screen shows when no usable answer came back. Phones report a lost
// connection as "Network request failed" (React Native's fetch) or "fetch failed: ..."
// (expo/fetch, and undici in Node); browsers as "Failed to fetch" (Chrome),
// "NetworkError when attempting to fetch resource." (Firefox) or "Load failed" (Safari).

/** The failure's description: an Error's message or a text as given (the request layer's detail). */
function describeFailure(fallo: unknown): string {
  if (fallo instanceof Error) return fallo.message;
  return typeof fallo === 'string' ? fallo : '';
}

function isPhoneNetworkFailure(descripcion: string): boolean {
  return descripcion.includes('Network request failed') || /^fetch failed/i.test(descripcion);
}

function isBrowserNetworkFailure(descripcion: string): boolean {
  return (
    descripcion.includes('Failed to fetch') ||
    descripcion.includes('NetworkError when attempting to fetch resource') ||
    descripcion === 'Load failed'
  );
}

export function loginConnectionErrorText(fallo: unknown, url: string): string {
  const descripcion = describeFailure(fallo);
  if (isPhoneNetworkFailure(descripcion)) {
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
  if (isBrowserNetworkFailure(descripcion)) {
    return [
      'Error de conexión: No se pudo establecer conexión.',
      '',
      `URL: ${url}`,
      '',
      'Verifica tu conexión a internet y que el servidor esté accesible.',
    ].join('\n');
  }
  const base = texts.connectionError;
  return descripcion ? `${base}\n\nDetalle: ${descripcion}` : base;
}
