import { RateCounter } from './rate_counter';

describe('RateCounter', () => {
  test('allows max per window per key, then says how long to wait; a new window starts afresh', () => {
    let clock = 0;
    const counter = new RateCounter(2, 60_000, 100, () => clock);
    expect([counter.hit('a'), counter.hit('a'), counter.hit('b')].every((d) => d.allowed)).toBe(true);
    clock = 15_500;
    expect(counter.hit('a')).toEqual({ allowed: false, retryAfterSeconds: 45 });
    clock = 60_000;
    expect(counter.hit('a').allowed).toBe(true);
  });

  test('stays bounded: past its keys the ended windows go, and with none ended all do', () => {
    let clock = 0;
    const counter = new RateCounter(1, 1000, 3, () => clock);
    for (const key of ['a', 'b', 'c']) counter.hit(key);
    expect(counter.hit('a').allowed).toBe(false);
    // A fourth key while all three windows run: all are dropped, so none keeps counting.
    counter.hit('d');
    expect(counter.hit('a').allowed).toBe(true);
    clock = 5000;
    for (const key of ['x', 'y', 'z']) counter.hit(key);
    expect(counter.hit('x').allowed).toBe(false);
  });
});
