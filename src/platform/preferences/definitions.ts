/** The raw key-value store of the platform: texts under texts. */
export interface PreferencesBackend {
  /** Every stored entry. */
  entries(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
