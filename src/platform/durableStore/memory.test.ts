/*
 * Runs the shared store contract against new in-memory stores.
 */
import { itBehavesAsDurableStore } from '../../../test/durableStoreContract';
import { MemoryDurableStore } from './memory';

describe('MemoryDurableStore', () => {
  itBehavesAsDurableStore(async () => new MemoryDurableStore());
});
