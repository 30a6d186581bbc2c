import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import { prefersReducedMotion } from './reduced_motion';

// `TransitionSpec` is not exported from the package root; derive it.
type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const linear300: TransitionSpec = { animation: 'timing', config: { duration: 300, easing: Easing.linear } };
const fade200: TransitionSpec = { animation: 'timing', config: { duration: 200, easing: Easing.linear } };

/** Less motion asked for: the screen fades in over the one below, in place. */
const crossFade: StackNavigationOptions = {
  animation: 'fade',
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: { open: fade200, close: fade200 },
};

/** `options`, or a cross-fade in their place while the person asks for less motion. */
export function motionAware(options: StackNavigationOptions): StackNavigationOptions {
  return prefersReducedMotion() ? { ...options, ...crossFade } : options;
}

/** A full-screen slide from a start offset, in fractions of the screen's width and height, to rest. */
export function slideFrom(dx: number, dy: number): StackCardStyleInterpolator {
  return ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [dx * layouts.screen.width, 0],
          }),
        },
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [dy * layouts.screen.height, 0],
          }),
        },
      ],
    },
  });
}

// The JS stack turns animations off on web unless `animation` is given with the preset.
export const Transitions = {
  /** A standard page: slides in from the trailing edge, back pops it. */
  page: { ...TransitionPresets.SlideFromRightIOS, animation: 'slide_from_right' },
  /** A full-screen dialog: slides up from the bottom. */
  fullScreenDialog: { ...TransitionPresets.ModalSlideFromBottomIOS, animation: 'slide_from_bottom' },
  /** A linear 300 ms slide from the given offset, reversed when popped. */
  linearSlide(dx: number, dy: number): StackNavigationOptions {
    return {
      animation: 'slide_from_bottom',
      gestureEnabled: false,
      cardStyleInterpolator: slideFrom(dx, dy),
      transitionSpec: { open: linear300, close: linear300 },
    };
  },
} satisfies Record<string, StackNavigationOptions | ((dx: number, dy: number) => StackNavigationOptions)>;
