import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { profile } from '../../test/fixtures';
import { Message } from '../models/message';
import { MessageCell } from './message_cell';

const partner = profile('u01');
// jest's window is 750 wide.
const SCREEN = 750;

const make = (fields: Partial<Message>) =>
  Object.assign(new Message(1, 'Hello', false, partner.id, null, false, new Date(2026, 2, 9, 21, 5)), fields);

const maxWidth = () =>
  (StyleSheet.flatten(screen.getByTestId('bubble').props.style) as { maxWidth: number }).maxWidth;

describe('MessageCell', () => {
  test.each([
    ['a user text message', false, null, 0.8],
    ['a user gift message', false, 7, 0.25],
    ['a partner text message', true, null, 0.8],
    ['a partner gift message', true, 7, 0.25],
  ])('draws %s narrower than its share of the screen', async (_, fromAi, giftId, share) => {
    await render(<MessageCell message={make({ from_ai: fromAi, gift_id: giftId })} user={partner} />);
    expect(maxWidth()).toBeCloseTo(SCREEN * share);
  });

  test.each([
    [false, 'mark-sent'],
    [true, 'mark-read'],
  ])('under a user bubble with read=%s shows the time and %s', async (read, mark) => {
    await render(<MessageCell message={make({ read })} user={partner} />);
    expect(screen.getByText('09:05 PM')).toBeVisible();
    expect(screen.getByTestId(mark)).toBeVisible();
  });

  it('draws a partner bubble, even an empty one, with the picture and no time or mark', async () => {
    await render(<MessageCell message={make({ from_ai: true, message: null })} user={partner} />);
    const cell = screen.getByTestId('partner-bubble');
    expect(cell).toBeVisible();
    expect(screen.queryByText('09:05 PM')).toBeNull();
    expect(screen.queryByTestId('mark-sent')).toBeNull();
    expect(screen.getByText('')).toBeVisible();
  });

  it('draws the typing bubble without text or time', async () => {
    await render(<MessageCell isTyping user={partner} />);
    expect(screen.getByTestId('typing-bubble')).toBeVisible();
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  it('makes the text selectable', async () => {
    await render(<MessageCell message={make({ message: 'Copy me' })} user={partner} />);
    expect(screen.getByText('Copy me').props.selectable).toBe(true);
  });

  // A device's screen reader takes each bubble as one element, read with its sender (and mark).
  test.each([
    ['a sent user message', { read: false }, 'user-bubble', 'You: Hello, 09:05 PM, sent'],
    ['a read user message', { read: true }, 'user-bubble', 'You: Hello, 09:05 PM, read'],
    ['a partner message', { from_ai: true }, 'partner-bubble', `${partner.name}: Hello`],
  ])('reads %s as one element', async (_, fields, testId, label) => {
    await render(<MessageCell message={make(fields)} user={partner} />);
    expect(screen.getByTestId(testId).props).toMatchObject({ accessible: true, accessibilityLabel: label });
  });

  it('reads the typing bubble as "<name> is typing"', async () => {
    await render(<MessageCell isTyping user={partner} />);
    expect(screen.getByTestId('typing-bubble').props.accessibilityLabel).toBe(`${partner.name} is typing`);
  });
});
