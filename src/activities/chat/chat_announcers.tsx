import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { VisuallyHidden } from '../../components/visually_hidden';
import type { ChatPageState } from './chat_page_state';

/** Said when a message the user sent got no reply. */
export const FAILURE_ANNOUNCEMENT = 'Not delivered. Retry is under your message.';

// Time enough for a screen reader to read the text out before the region is emptied again.
const SPOKEN_MS = 5000;

/**
 * `text` until it has had time to be read out, then nothing: a live region that kept it would be
 * met a second time in browse mode, after the bubble that says the same. A new text, or the same
 * after a pause, is shown again.
 */
export function useSpokenOnce(text: string): string {
  const [shown, setShown] = useState({ text, spoken: false });
  if (shown.text !== text) setShown({ text, spoken: false });
  useEffect(() => {
    if (!text) return;
    const timer = setTimeout(
      () => setShown((now) => (now.text === text ? { text, spoken: true } : now)),
      SPOKEN_MS,
    );
    return () => clearTimeout(timer);
  }, [text]);
  return shown.text === text && shown.spoken ? '' : text;
}

/**
 * An assertive announcement when a send fails while the chat is open (a message unanswered when it
 * opened counts once it is retried): a browser reads it from a live region, a device's screen reader
 * hears it announced.
 */
export function FailureAnnouncer({ state }: { state: ChatPageState }) {
  const failed = useSyncExternalStore(state.subscribe, () => state.unanswered.at(-1));
  // What was unanswered when the chat opened is not news, until it is sent again.
  const [opened, setOpened] = useState(failed);
  if (opened && failed !== opened) setOpened(undefined);
  const text = useSpokenOnce(failed && failed !== opened ? FAILURE_ANNOUNCEMENT : '');
  useEffect(() => {
    if (Platform.OS !== 'web' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <VisuallyHidden aria-live="assertive" testID="chat-failure-announcer">
      {text}
    </VisuallyHidden>
  );
}

/** Web: Retry goes away once pressed; the focus goes on to Send rather than to the page. */
export function focusSendAfterRetry(retry: unknown): void {
  if (Platform.OS !== 'web' || !(retry instanceof HTMLElement)) return;
  retry
    .closest('[data-testid="chat-page"]')
    ?.querySelector<HTMLElement>('[data-testid="send-button"]')
    ?.focus();
}
