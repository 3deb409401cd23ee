/** One entry of the phone's secure store: an account name and its secret. */
export interface StoredEntry {
  account: string;
  secret: string;
}

/** The phone's secure credential store, one entry per key. */
export interface CredentialStorePort {
  /** Whether an entry exists under the key. */
  has(key: string): Promise<boolean>;
  /** The entry under the key, or null when there is none. */
  get(key: string): Promise<StoredEntry | null>;
  /** Stores the entry under the key, readable only while the phone is unlocked; replaces any earlier one. */
  set(key: string, entry: StoredEntry): Promise<void>;
  /** Removes the entry under the key, if there is one. */
  remove(key: string): Promise<void>;
}
