/** Text values kept on the device for the stored sessions and the offline queue. */
export interface SecureStore {
  /** The value under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a missing key does nothing. */
  delete(key: string): Promise<void>;
  /** Every key with its value. */
  readAll(): Promise<Record<string, string>>;
}
