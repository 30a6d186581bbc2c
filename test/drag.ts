// A finger drag through the responder events that PanResponder reads.
import { fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

let clock = 1000;

function touch(x: number, y: number, previous: { x: number; y: number; t: number }, active: boolean) {
  clock += 16;
  const point = { pageX: x, pageY: y, locationX: x, locationY: y, identifier: 0, timestamp: clock };
  return {
    nativeEvent: { ...point, touches: active ? [point] : [], changedTouches: [point] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: clock,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  };
}

/** Drags `element` by (dx, dy) through the responder events a finger produces, then lifts it. */
export async function drag(element: Element, dx: number, dy = 0, { lift = true } = {}): Promise<void> {
  const steps = 4;
  let previous = { x: 200, y: 400, t: clock };
  const start = touch(previous.x, previous.y, previous, true);
  await fireEvent(element, 'responderGrant', start);
  previous = { ...previous, t: clock };
  for (let step = 1; step <= steps; step += 1) {
    const x = 200 + (dx * step) / steps;
    const y = 400 + (dy * step) / steps;
    await fireEvent(element, 'responderMove', touch(x, y, previous, true));
    previous = { x, y, t: clock };
  }
  if (lift) await fireEvent(element, 'responderRelease', touch(previous.x, previous.y, previous, false));
}
