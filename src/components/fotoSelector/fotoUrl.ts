// Which photo addresses from the backend the app draws: https anywhere, or http towards the
// backend's own host. Anything else (file:, content:, data:, other hosts) is not loaded.

export type UrlJudgement =
  { permitida: true } | { permitida: false; esquema: string; host: string };

const INICIO = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#\\]*))?/i;

/** Scheme and host, lower case; the host without user, password or port. */
function partes(direccion: string): { esquema: string; host: string } {
  const match = INICIO.exec(direccion.trim());
  if (!match) return { esquema: '', host: '' };
  const autoridad = match[2] ?? '';
  const sinUsuario = autoridad.slice(autoridad.lastIndexOf('@') + 1);
  const host = sinUsuario.startsWith('[')
    ? sinUsuario.slice(0, sinUsuario.indexOf(']') + 1)
    : sinUsuario.split(':')[0];
  return { esquema: match[1].toLowerCase(), host: host.toLowerCase() };
}

export function judgeFotoUrl(direccion: string, baseUrl: string): UrlJudgement {
  const { esquema, host } = partes(direccion);
  if (esquema === 'https' && host !== '') return { permitida: true };
  if (esquema === 'http' && host !== '' && host === partes(baseUrl).host) {
    return { permitida: true };
  }
  return { permitida: false, esquema, host };
}
