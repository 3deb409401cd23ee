// Phones run one copy of the app: the locks and the channel stay inside its process, where they
// still keep a job from running twice at once (the background task beside the screens).
import { MemoryCoordination } from './memory';

export type { LockOptions, LockOutcome, TabChannel, TabCoordinationPort } from './types';

export const tabCoordination = new MemoryCoordination().copy();
