import type { FaultBook } from '../faults';
import type { PhotoStore } from '../photoStore';
import type { RequestLog } from '../requestLog';
import type { Sessions } from '../sessions';
import type { State } from '../state';

/** What every group of routes works on. */
export interface ApiContext {
  state: State;
  sessions: Sessions;
  photos: PhotoStore;
  requests: RequestLog;
  faults: FaultBook;
}
