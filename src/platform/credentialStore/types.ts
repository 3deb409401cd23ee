/** One entry of the phone's secure store: an account name and its secret. */
export interface StoredEntry {
  account: string;
  secret: string;
}

/** How a read behind the keychain's own prompt ended. */
export type ProtectedRead =
  | { kind: 'read'; entry: StoredEntry }
  | { kind: 'absent' }
  /** The prompt was cancelled or not passed; the entry is still there. */
  | { kind: 'cancelled'; reason: string }
  /** The prompt ran but the keychain can no longer open the entry (a new fingerprint, a lost key). */
  | { kind: 'undecryptable'; reason: string };

/** The phone's secure credential store, one entry per key. */
export interface CredentialStorePort {
  /** Whether an entry exists under the key; never shows a prompt. */
  has(key: string): Promise<boolean>;
  /** The entry under the key, or null when there is none. For entries without access control. */
  get(key: string): Promise<StoredEntry | null>;
  /** Stores the entry under the key, readable only while the phone is unlocked; replaces any earlier one. */
  set(key: string, entry: StoredEntry): Promise<void>;
  /**
   * Stores the entry so that only the biometric or the phone's screen lock opens it, on this
   * phone only; replaces any earlier one. Android asks for the prompt here too. Rejects when
   * nothing was stored.
   */
  setProtected(key: string, entry: StoredEntry, promptTitle: string): Promise<void>;
  /** Reads a protected entry; the keychain shows its own prompt with this title. */
  getProtected(key: string, promptTitle: string): Promise<ProtectedRead>;
  /** Removes the entry under the key, if there is one. */
  remove(key: string): Promise<void>;
}
