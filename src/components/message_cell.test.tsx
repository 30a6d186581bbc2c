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

  // The chat hands the mark it shows; an unanswered message shows "sent" whatever is stored.
  test.each([
    [false, undefined, 'mark-sent'],
    [true, undefined, 'mark-read'],
    [true, false, 'mark-sent'],
    [false, true, 'mark-read'],
  ])('under a user bubble stored read=%s and shown read=%s: the time and %s', async (stored, shown, mark) => {
    await render(<MessageCell message={make({ read: stored })} user={partner} read={shown} />);
    expect(screen.getByText('09:05 PM')).toBeVisible();
    expect(screen.getByTestId(mark)).toBeVisible();
    expect(screen.getAllByTestId(/^mark-/)).toHaveLength(1);
  });

  it('draws a partner bubble, even an empty one, with the picture and its time in the user’s style, no mark', async () => {
    await render(<MessageCell message={make({ from_ai: true, message: null })} user={partner} />);
    const cell = screen.getByTestId('partner-bubble');
    expect(cell).toBeVisible();
    expect(screen.getByText('09:05 PM')).toHaveStyle({
      color: 'rgba(255, 255, 255, 0.7)',
      fontSize: 10,
      fontWeight: '400',
    });
    expect(screen.queryByTestId(/^mark-/)).toBeNull();
    expect(screen.getByText('')).toBeVisible();
  });

  // An override in a reply would reverse what follows it ("evil" drawn as "live").
  test.each([
    ['a right-to-left override', 'say \u202Eevil\u202C now', 'say \u2067evil\u2069 now'],
    ['a left-to-right override and embeddings', '\u202Dab\u202A\u202Bc', '\u2066ab\u2066\u2067c'],
    ['Hebrew and an isolate of its own', 'שלום \u2068x\u2069', 'שלום \u2068x\u2069'],
  ])('draws a text with %s isolated, the record untouched', async (_, text, drawn) => {
    const record = make({ from_ai: true, message: text });
    await render(<MessageCell message={record} user={partner} />);
    expect(screen.getByTestId('bubble-text').props.children).toBe(drawn);
    expect(record.message).toBe(text);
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
    ['a partner message', { from_ai: true }, 'partner-bubble', `${partner.name}: Hello, 09:05 PM`],
  ])('reads %s as one element', async (_, fields, testId, label) => {
    await render(<MessageCell message={make(fields)} user={partner} />);
    expect(screen.getByTestId(testId).props).toMatchObject({ accessible: true, accessibilityLabel: label });
  });

  it('reads the typing bubble as "<name> is typing"', async () => {
    await render(<MessageCell isTyping user={partner} />);
    expect(screen.getByTestId('typing-bubble').props.accessibilityLabel).toBe(`${partner.name} is typing`);
  });
});
