import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Events } from '../../enums/events';
import { reviewService } from '../../platform/review';
import { RatingTheme } from '../../theme/rating_theme';
import { CorvelKit } from '../../utils/corvel_kit';
import { RatingPage } from './rating_page';

let sent: Events[];
let requested: number;

function setUp(available: boolean) {
  sent = [];
  requested = 0;
  jest.spyOn(CorvelKit.shared, 'sendEvent').mockImplementation(async (event) => {
    sent.push(event);
  });
  jest.spyOn(reviewService, 'isAvailable').mockResolvedValue(available);
  jest.spyOn(reviewService, 'requestReview').mockImplementation(async () => {
    requested += 1;
  });
  const onDismiss = jest.fn();
  return { onDismiss, ui: <RatingPage theme={new RatingTheme()} onDismiss={onDismiss} /> };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RatingPage', () => {
  it('reports that it opened', async () => {
    const { ui, onDismiss } = setUp(true);
    await render(ui);
    expect(sent).toEqual([Events.ratingOpened]);
    expect(screen.getByText('Love the App?')).toBeVisible();
    expect(screen.getAllByTestId('rating-heart')).toHaveLength(5);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('accepts once however often it is tapped, asks for a review, and closes after 2 seconds', async () => {
    const { ui, onDismiss } = setUp(true);
    await render(ui);
    await fireEvent.press(screen.getByTestId('rating-accept'));
    await fireEvent.press(screen.getByTestId('rating-accept'));
    expect(screen.getByTestId('rating-loading')).toBeVisible();
    // Declining during the hold does nothing.
    await fireEvent.press(screen.getByText('No, I don’t'));
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(onDismiss).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([Events.ratingOpened, Events.ratingSucceed]);
    expect(requested).toBe(1);
    expect(screen.getByText('Yes, I Love It! 😍')).toBeVisible();
  });

  it('still holds 2 seconds and closes when no review is available', async () => {
    const { ui, onDismiss } = setUp(false);
    await render(ui);
    await fireEvent.press(screen.getByTestId('rating-accept'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(requested).toBe(0);
  });

  it('declines at once', async () => {
    const { ui, onDismiss } = setUp(true);
    await render(ui);
    await fireEvent.press(screen.getByText('No, I don’t'));
    expect(sent).toEqual([Events.ratingOpened, Events.ratingClosed]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('does not close a page already left during the hold', async () => {
    const { ui, onDismiss } = setUp(true);
    await render(ui);
    await fireEvent.press(screen.getByTestId('rating-accept'));
    await screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('works without a kit user id: the events fail quietly', async () => {
    const { onDismiss } = setUp(true);
    jest.spyOn(CorvelKit.shared, 'sendEvent').mockRejectedValue(new Error('no user'));
    await render(<RatingPage theme={new RatingTheme()} onDismiss={onDismiss} />);
    await fireEvent.press(screen.getByText('No, I don’t'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('draws a theme without fields as a black page with white title and a white button', async () => {
    const { ui } = setUp(true);
    await render(ui);
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(style('rating-page').backgroundColor).toBe('#000000');
    expect(StyleSheet.flatten(screen.getByText('Love the App?').props.style).color).toBe('#FFFFFF');
    expect(style('rating-accept')).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 8 });
  });
});
