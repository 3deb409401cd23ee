// Which photo addresses from the backend the app draws: https anywhere, or http towards the
// backend's own host. Anything else (file:, content:, data:, other hosts) is not loaded.

export type UrlJudgement = { allowed: true } | { allowed: false; scheme: string; host: string };

const SCHEME_AND_AUTHORITY = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#\\]*))?/i;

/** Scheme and host, lower case; the host without user, password or port. */
function parts(url: string): { scheme: string; host: string } {
  const match = SCHEME_AND_AUTHORITY.exec(url.trim());
  if (!match) return { scheme: '', host: '' };
  const authority = match[2] ?? '';
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  const host = withoutUser.startsWith('[')
    ? withoutUser.slice(0, withoutUser.indexOf(']') + 1)
    : withoutUser.split(':')[0];
  return { scheme: match[1].toLowerCase(), host: host.toLowerCase() };
}

export function judgeFotoUrl(url: string, baseUrl: string): UrlJudgement {
  const { scheme, host } = parts(url);
  if (scheme === 'https' && host !== '') return { allowed: true };
  if (scheme === 'http' && host !== '' && host === parts(baseUrl).host) {
    return { allowed: true };
  }
  return { allowed: false, scheme, host };
}
