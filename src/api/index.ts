// Every resource of the backend, each over the one client. Screens reach these through
// useServices().api and never build a path or call fetch.
import type { ApiClient } from './client';

export interface Api {
  readonly baseUrl: string;
}

export function createApi(client: ApiClient): Api {
  return {
    baseUrl: client.baseUrl,
  };
}
