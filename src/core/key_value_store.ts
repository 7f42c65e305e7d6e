/**
 * The key-value store: in memory only, so nothing of a run outlives it. The module writes no
 * keys of its own; it exists because start-up prepares it.
 */
export class KeyValueStore {
  private static initialValues: ReadonlyMap<string, unknown> | undefined;
  private static instance: KeyValueStore | undefined;

  private constructor(private readonly values: Map<string, unknown>) {}

  static setMockInitialValues(values: Record<string, unknown>): void {
    KeyValueStore.initialValues = new Map(Object.entries(values));
    KeyValueStore.instance = undefined;
  }

  static async getInstance(): Promise<KeyValueStore> {
    KeyValueStore.instance ??= new KeyValueStore(new Map(KeyValueStore.initialValues ?? []));
    return KeyValueStore.instance;
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}
