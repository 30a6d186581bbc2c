import { VisuallyHidden } from './visually_hidden';

/** The heading of a screen that shows none: read by assistive technology, not drawn. */
export function HiddenHeading({ children }: { children: string }) {
  return <VisuallyHidden accessibilityRole="header">{children}</VisuallyHidden>;
}
