/**
 * Where the store's snapshot lives between visits. `load` gives the decrypted
 * snapshot text (null when nothing was saved yet) and rejects when the saved
 * data cannot be opened; `save` replaces the whole snapshot in one step.
 */
export interface SnapshotStorage {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
  /**
   * Read-merge-write: `change` gets the snapshot as saved now (by any window;
   * null when none or unreadable) and gives the text to save, all under one
   * lock across windows. Resolves with the text saved. `rotateKey` seals it
   * under a new key and deletes the old one.
   */
  update?(change: (saved: string | null) => string, options?: UpdateOptions): Promise<string>;
  /** Calls back when another window has saved; returns the unsubscribe. */
  onOtherSave?(listener: () => void): () => void;
}

export interface UpdateOptions {
  rotateKey?: boolean;
}
