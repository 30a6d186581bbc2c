// Forced colours (a high-contrast theme) paint every background in the system's page colour, so a
// state shown only by a fill vanishes. A chosen option, checkbox or tab is painted in the system's
// selection colours instead. Icons are drawn with borders, which the system colours itself.
const RULES = `
@media (forced-colors: active) {
  [aria-checked="true"], [role="tab"][aria-selected="true"] {
    forced-color-adjust: none;
    background-color: Highlight !important;
    border-color: HighlightText !important;
  }
  [aria-checked="true"] *, [role="tab"][aria-selected="true"] * {
    background-color: transparent !important;
    border-color: HighlightText !important;
    color: HighlightText !important;
  }
}`;

if (typeof document !== 'undefined' && !document.getElementById('forced-colors')) {
  const style = document.createElement('style');
  style.id = 'forced-colors';
  style.textContent = RULES;
  document.head.appendChild(style);
}
