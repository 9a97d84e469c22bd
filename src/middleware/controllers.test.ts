import { instanceOf, resetControllers } from './controllers';

class Counter {
  static made = 0;
  readonly serial = ++Counter.made;
}

class Other {}

describe('instanceOf', () => {
  afterEach(resetControllers);

  it('makes one instance per class on first use and a new one after a reset', () => {
    const first = instanceOf(Counter);
    expect(instanceOf(Counter)).toBe(first);
    expect(instanceOf(Other)).toBeInstanceOf(Other);
    expect(instanceOf(Counter)).toBe(first);

    resetControllers();
    const fresh = instanceOf(Counter);
    expect(fresh).not.toBe(first);
    expect(fresh.serial).toBe(first.serial + 1);
    expect(instanceOf(Counter)).toBe(fresh);
  });

  it('names the class whose constructor asks for itself', () => {
    class Ping {
      readonly pong = instanceOf(Pong);
    }
    class Pong {
      readonly ping = instanceOf(Ping);
    }
    expect(() => instanceOf(Ping)).toThrow('Ping asked for its own instance');
    // The failed attempt leaves nothing behind.
    expect(() => instanceOf(Ping)).toThrow('Ping asked for its own instance');
  });

  it('keeps nothing when the constructor fails', () => {
    let fail = true;
    class Flaky {
      constructor() {
        if (fail) throw new Error('not ready');
      }
    }
    expect(() => instanceOf(Flaky)).toThrow('not ready');
    fail = false;
    expect(instanceOf(Flaky)).toBe(instanceOf(Flaky));
  });
});
