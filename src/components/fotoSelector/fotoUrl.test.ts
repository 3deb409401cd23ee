/*
 * Checks which photo addresses are accepted against a given backend address, and which scheme and
 * host are reported for the refused ones. The judgement is a pure function of two strings, so a
 * table of cases covers it.
 */
import { judgeFotoUrl } from './fotoUrl';

const BASE = 'http://192.168.0.10:8080/api';

describe('judgeFotoUrl', () => {
  // Several refused rows contain the backend's host without being it: before an @ it is a user
  // name, and followed by more labels it is the start of another host.
  it.each([
    ['https://cdn.example.com/f/1.jpg', true, '', ''],
    ['HTTPS://CDN.example.com/f/1.jpg', true, '', ''],
    ['http://192.168.0.10:8080/uploads/1.jpg', true, '', ''],
    // The backend's machine on another port is still its own host.
    ['http://192.168.0.10/uploads/1.jpg', true, '', ''],
    ['http://user:pw@192.168.0.10:8080/1.jpg', true, '', ''],
    ['http://evil.example.com/1.jpg', false, 'http', 'evil.example.com'],
    ['http://192.168.0.10@evil.example.com/1.jpg', false, 'http', 'evil.example.com'],
    ['http://192.168.0.10.evil.example.com/1.jpg', false, 'http', '192.168.0.10.evil.example.com'],
    ['file:///data/user/0/secret.jpg', false, 'file', ''],
    ['content://media/external/images/1', false, 'content', 'media'],
    ['data:image/png;base64,iVBORw0KGgo=', false, 'data', ''],
    ['javascript:alert(1)', false, 'javascript', ''],
    ['ftp://192.168.0.10/1.jpg', false, 'ftp', '192.168.0.10'],
    ['https:///sin-host.jpg', false, 'https', ''],
    ['http:\\\\evil.example.com\\1.jpg', false, 'http', ''],
    ['/uploads/1.jpg', false, '', ''],
    ['', false, '', ''],
  ])('%s → %s', (url, allowed, scheme, host) => {
    // Accepted results carry no scheme or host, so the last two columns are just fillers in those
    // rows.
    expect(judgeFotoUrl(url, BASE)).toEqual(
      allowed ? { allowed: true } : { allowed: false, scheme, host },
    );
  });

  it('compares with the host of the base address it is given', () => {
    // The colons inside the brackets belong to the host; only what follows the closing bracket is
    // a port, so 9 and 8080 do not matter.
    expect(judgeFotoUrl('http://[::1]:9/a.jpg', 'http://[::1]:8080/api')).toEqual({
      allowed: true,
    });
    expect(judgeFotoUrl('http://127.0.0.1/a.jpg', 'https://api.example.com/api')).toEqual({
      allowed: false,
      scheme: 'http',
      host: '127.0.0.1',
    });
  });
});
