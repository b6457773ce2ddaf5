/** Kinds of value a preference holds. */
export type PreferenceValue = string | boolean | number | string[];

/**
 * Small settings kept on the device: language, saved accounts, device id, printer, background-job
 * markers. A getter answers null when the key is missing or holds a value of another kind.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  /** Whole numbers only. */
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Fails on a number that is not a whole number. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** How a preference is kept: its kind travels with it, so an integer never reads back as a double. */
export type StoredPreference =
  | { kind: "string"; value: string }
  | { kind: "bool"; value: boolean }
  | { kind: "int"; value: number }
  | { kind: "double"; value: number }
  | { kind: "stringList"; value: string[] };

type PreferenceOfKind = { [P in StoredPreference as P["kind"]]: P["value"] };

/** Where the stored preferences live; a preference store is built over one or more of these. */
export interface PreferenceBackend {
  get(key: string): Promise<StoredPreference | undefined>;
  set(key: string, value: StoredPreference): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The typed getters and setters over a backend: the one place that checks kinds. */
export class TypedPreferenceStore implements PreferenceStore {
  readonly #backend: PreferenceBackend;

  constructor(backend: PreferenceBackend) {
    this.#backend = backend;
  }

  getString(key: string): Promise<string | null> {
    return this.#read(key, "string");
  }

  getBool(key: string): Promise<boolean | null> {
    return this.#read(key, "bool");
  }

  getInt(key: string): Promise<number | null> {
    return this.#read(key, "int");
  }

  getDouble(key: string): Promise<number | null> {
    return this.#read(key, "double");
  }

  async getStringList(key: string): Promise<string[] | null> {
    const list = await this.#read(key, "stringList");
    return list === null ? null : [...list];
  }

  setString(key: string, value: string): Promise<void> {
    return this.#backend.set(key, { kind: "string", value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#backend.set(key, { kind: "bool", value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" needs a whole number, not ${value}`);
    await this.#backend.set(key, { kind: "int", value });
  }

  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`Preference "${key}" needs a finite number, not ${value}`);
    await this.#backend.set(key, { kind: "double", value });
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.#backend.set(key, { kind: "stringList", value: [...value] });
  }

  remove(key: string): Promise<void> {
    return this.#backend.remove(key);
  }

  clear(): Promise<void> {
    return this.#backend.clear();
  }

  async #read<K extends StoredPreference["kind"]>(key: string, kind: K): Promise<PreferenceOfKind[K] | null> {
    const stored = await this.#backend.get(key);
    return stored?.kind === kind ? (stored.value as PreferenceOfKind[K]) : null;
  }
}
