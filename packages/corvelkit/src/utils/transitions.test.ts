import { AccessibilityInfo } from 'react-native';

type ReduceMotionListener = (reduced: boolean) => void;

// Each case loads the module afresh: it follows the system setting from its first use on.
function loadWith(initial: boolean) {
  let listener: ReduceMotionListener | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initial);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: ReduceMotionListener,
  ) => {
    if (event === 'reduceMotionChanged') listener = handler;
    return { remove: () => undefined };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  let transitions: typeof import('./transitions') | undefined;
  let fade: unknown;
  // A fresh registry is reached only through require(); the fade is that registry's own too.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    transitions = require('./transitions');
    fade = (require('@react-navigation/stack') as typeof import('@react-navigation/stack'))
      .CardStyleInterpolators.forFadeFromCenter;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { transitions: transitions!, fade, change: (reduced: boolean) => listener?.(reduced) };
}

const settle = () => new Promise((done) => setImmediate(done));

afterEach(() => jest.restoreAllMocks());

describe('screen transitions and the reduce-motion setting', () => {
  test.each([
    ['page', (t: typeof import('./transitions')) => t.Transitions.page],
    ['full-screen dialog', (t: typeof import('./transitions')) => t.Transitions.fullScreenDialog],
    ['linear slide', (t: typeof import('./transitions')) => t.Transitions.linearSlide(0, -1)],
  ])('a %s slides, and cross-fades in place while less motion is asked for', async (_kind, options) => {
    const { transitions, fade, change } = loadWith(false);
    const { motionAware } = transitions;
    expect(motionAware(options(transitions)).cardStyleInterpolator).not.toBe(fade);
    await settle();
    change(true);
    const reduced = motionAware(options(transitions));
    expect(reduced.cardStyleInterpolator).toBe(fade);
    expect(reduced.animation).toBe('fade');
    change(false);
    const again = motionAware(options(transitions));
    expect(again.cardStyleInterpolator).not.toBe(fade);
    expect(again.animation).toBe(options(transitions).animation);
  });

  test('the setting as the system reports it at start', async () => {
    const { transitions, fade } = loadWith(true);
    transitions.motionAware(transitions.Transitions.page);
    await settle();
    expect(transitions.motionAware(transitions.Transitions.page).cardStyleInterpolator).toBe(fade);
  });
});
