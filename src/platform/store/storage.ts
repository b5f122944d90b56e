/**
 * Where the store's snapshot lives between visits. `load` gives the decrypted
 * snapshot text (null when nothing was saved yet) and rejects when the saved
 * data cannot be opened; `save` replaces the whole snapshot in one step.
 */
export interface SnapshotStorage {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}
