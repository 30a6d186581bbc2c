import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

type Scrollable = { getScrollableNode?: () => unknown } | null;

const LINE = 40;

/**
 * How far each key moves a list drawn upside down (newest at the bottom, scroll offset 0 there), in
 * reading order: up is older. `page` is the visible height. Undefined for a key left to the browser.
 */
function invertedScroll(key: string, shift: boolean, page: number, max: number, top: number) {
  const step = Math.max(LINE, page - LINE);
  switch (key) {
    case 'ArrowUp':
      return top + LINE;
    case 'ArrowDown':
      return top - LINE;
    case 'PageUp':
      return top + step;
    case 'PageDown':
      return top - step;
    case ' ':
      return shift ? top + step : top - step;
    case 'Home':
      return max;
    case 'End':
      return 0;
    default:
      return undefined;
  }
}

/**
 * Web: the browser's scrolling keys on the flipped message list would move it the wrong way
 * (PageDown to older messages, End to the oldest); they are taken over and turned round. Once the
 * list is longer than its box it is a Tab stop of its own (a browser makes a scroller one only
 * while nothing in it takes the focus, and Retry does).
 */
export function useReadingOrderKeys(list: RefObject<Scrollable>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = list.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof HTMLElement ? event.target : null;
      // A field keeps its own keys; a button its Space.
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      if (event.key === ' ' && target !== node) return;
      const max = node.scrollHeight - node.clientHeight;
      const next = invertedScroll(event.key, event.shiftKey, node.clientHeight, max, node.scrollTop);
      if (next === undefined) return;
      event.preventDefault();
      node.scrollTop = Math.min(max, Math.max(0, next));
    };
    node.addEventListener('keydown', onKeyDown);
    const stop = () => {
      const scrolls = node.scrollHeight > node.clientHeight + 1;
      if (scrolls && node.tabIndex !== 0) node.tabIndex = 0;
      else if (!scrolls && node.hasAttribute('tabindex')) node.removeAttribute('tabindex');
    };
    stop();
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(stop);
    sizes?.observe(node);
    if (node.firstElementChild) sizes?.observe(node.firstElementChild);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      sizes?.disconnect();
    };
  }, [list]);
}
