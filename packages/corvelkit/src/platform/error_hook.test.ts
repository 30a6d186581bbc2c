// Both uncaught-error hooks, each in a fresh module copy (each installs once per process).
type Handler = (error: unknown, isFatal?: boolean) => void;

function load<T>(path: string): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require(path) as T;
  });
  return loaded!;
}

test('device: records the error, then hands it to the previous handler', () => {
  const previous = jest.fn<void, Parameters<Handler>>();
  let current: Handler = previous;
  const utils = { getGlobalHandler: () => current, setGlobalHandler: (h: Handler) => (current = h) };
  const original = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = utils;
  try {
    const { errorHook } = load<typeof import('./error_hook.native')>('./error_hook.native');
    const recorded: unknown[] = [];
    errorHook.install((error) => recorded.push(error));
    errorHook.install(() => recorded.push('twice'));
    const boom = new Error('boom');
    current(boom, true);
    expect(recorded).toEqual([boom]);
    expect(previous).toHaveBeenCalledWith(boom, true);
  } finally {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = original;
  }
});

test('device: a failing recorder does not hide the error from the previous handler', () => {
  const previous = jest.fn();
  let current: Handler = previous;
  const original = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => current,
    setGlobalHandler: (h: Handler) => (current = h),
  };
  try {
    const { errorHook } = load<typeof import('./error_hook.native')>('./error_hook.native');
    errorHook.install(() => {
      throw new Error('recorder broke');
    });
    current('boom', false);
    expect(previous).toHaveBeenCalledWith('boom', false);
  } finally {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = original;
  }
});

test('web: uncaught errors and unhandled rejections are recorded', () => {
  const target = new EventTarget();
  const original = (globalThis as { window?: unknown }).window;
  (globalThis as { window?: unknown }).window = target;
  try {
    const { errorHook } = load<typeof import('./error_hook.web')>('./error_hook.web');
    const recorded: unknown[] = [];
    errorHook.install((error) => recorded.push(error));
    const boom = new Error('boom');
    target.dispatchEvent(Object.assign(new Event('error'), { error: boom }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    expect(recorded).toEqual([boom, 'rejected']);
  } finally {
    (globalThis as { window?: unknown }).window = original;
  }
});
