import { BodyBudget } from './body_budget';

describe('BodyBudget', () => {
  test.each<[string, [string, number][], boolean[]]>([
    [
      'within both budgets',
      [
        ['a', 4],
        ['b', 4],
      ],
      [true, true],
    ],
    [
      'one address over its own',
      [
        ['a', 4],
        ['a', 3],
      ],
      [true, false],
    ],
    [
      'all together over the total',
      [
        ['a', 5],
        ['b', 5],
        ['c', 1],
      ],
      [true, true, false],
    ],
    [
      'exactly full',
      [
        ['a', 6],
        ['b', 4],
      ],
      [true, true],
    ],
  ])('%s', (_case, asks, fits) => {
    const budget = new BodyBudget(10, 6);
    expect(asks.map(([address, bytes]) => budget.reserve(address, bytes) !== undefined)).toEqual(fits);
  });

  test('a release gives the bytes back, once, however often it is called', () => {
    const budget = new BodyBudget(10, 10);
    const release = budget.reserve('a', 8);
    expect(budget.reserve('b', 4)).toBeUndefined();
    release?.();
    release?.();
    expect(budget.inUse).toBe(0);
    expect(budget.reserve('b', 10)).toBeDefined();
  });
});
