/**
 * Strictness: every global, module and member the bundle reads must be one the
 * host provides, or one it knows to be absent on a phone. Anything else is
 * written down by name, and a scenario fails on it.
 */
export class Unknowns {
  private readonly names: string[] = [];

  note(name: string): void {
    if (!this.names.includes(name)) this.names.push(name);
  }

  list(): readonly string[] {
    return this.names;
  }
}

/**
 * `target` behind a proxy that notes every read or `in` probe of a member it
 * lacks, except those in `absent` (members the real host lacks too, which the
 * bundle probes for). Symbols pass: engines and libraries probe them on any
 * object. `in` answers as the object on a phone does: exactly for a plain
 * object, and true for every name on a JSI host object (`hostObject`), which
 * has no way to say it lacks a property, so Hermes takes it as present.
 */
export function strict<T extends object>(
  label: string,
  target: T,
  unknowns: Unknowns,
  absent: readonly string[] = [],
  { hostObject = false }: { hostObject?: boolean } = {},
): T {
  const lacks = (object: object, key: string | symbol): key is string =>
    typeof key === 'string' && !(key in object) && !absent.includes(key);
  return new Proxy(target, {
    get(object, key, receiver) {
      if (lacks(object, key)) unknowns.note(`${label}.${key}`);
      return Reflect.get(object, key, receiver) as unknown;
    },
    has(object, key) {
      if (lacks(object, key)) unknowns.note(`${label}.${key}`);
      return (hostObject && typeof key === 'string') || Reflect.has(object, key);
    },
  });
}
