import type { ChangeNotifier } from '../base/ChangeNotifier';

// Constructors of any shape: the registry looks providers up by their class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

type Factory<T extends ChangeNotifier> = () => T;

/**
 * The app's shared state objects, looked up by class. Some exist from the start; the others
 * are made by their factory on first lookup. Only lazily made ones are released by `dispose`.
 */
export class ProviderRegistry {
  private readonly instances = new Map<ProviderClass<ChangeNotifier>, ChangeNotifier>();
  private readonly factories = new Map<ProviderClass<ChangeNotifier>, Factory<ChangeNotifier>>();
  private readonly owned = new Set<ChangeNotifier>();

  provide<T extends ChangeNotifier>(type: ProviderClass<T>, instance: T): this {
    this.instances.set(type, instance);
    return this;
  }

  provideLazy<T extends ChangeNotifier>(type: ProviderClass<T>, factory: Factory<T>): this {
    this.factories.set(type, factory);
    return this;
  }

  has(type: ProviderClass<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  get<T extends ChangeNotifier>(type: ProviderClass<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No provider registered for ${type.name}`);
    const made = factory();
    this.instances.set(type, made);
    this.owned.add(made);
    return made as T;
  }

  dispose(): void {
    for (const instance of this.owned) instance.dispose();
    this.owned.clear();
  }
}
