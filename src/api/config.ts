const DEFAULT_BASE_URL = 'http://127.0.0.1:8080/api';

// Inlined at build time; the default is the stand-in backend on this machine. The paths of
// each resource live in its module beside this one.
const BASE_URL = (process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_BASE_URL).replace(/\/+$/, '');

export const ApiConfig = { BASE_URL } as const;
