/*
 * Registers instances under class keys and checks that lookups return the same object, that types
 * come back in registration order, and that duplicate or unknown keys throw an error naming the
 * class.
 */
import { ServiceRegistry } from './service_registry';

class First {}
/**
 * An abstract class cannot be instantiated, so its entry holds a subclass instance and is found
 * only under the key it was registered with.
 */
abstract class Second {}
class SecondImpl extends Second {}

describe('ServiceRegistry', () => {
  it('gives the very instance registered, on every lookup, keyed by type', () => {
    const registry = new ServiceRegistry();
    const first = new First();
    const second = new SecondImpl();
    registry.register(First, first);
    registry.register(Second, second);
    expect(registry.get(First)).toBe(first);
    expect(registry.get(First)).toBe(first);
    expect(registry.get(Second)).toBe(second);
    expect(registry.types).toEqual([First, Second]);
  });

  it('refuses to replace an entry and names an unknown type', () => {
    const registry = new ServiceRegistry();
    registry.register(First, new First());
    expect(() => registry.register(First, new First())).toThrow('First is already registered');
    expect(() => registry.get(Second)).toThrow('Second is not registered');
  });
});
