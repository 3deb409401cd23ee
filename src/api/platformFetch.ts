import type { FetchPort } from './client';

// The platform's fetch, looked up on each call: the platform may install it after this module loads.
export const platformFetch: FetchPort = (url, init) => fetch(url, init);
