let given = false;

/**
 * Paper draws a text field's label inside a box of the field's size that clips it (so a long label ends
 * at the field's right edge). Floated, the label is centred on the outline 6 px below the field's top,
 * and its line (1.5 times the size, for the Bengali vowel signs and the reph) reaches 3 px above the
 * field: the clip took the tops of its letters. The label's box is found by the test id Paper gives the
 * label's text (`…-label-active`, always set); it keeps its clip across and loses it upwards. Done once,
 * in one style rule, before the first field is drawn.
 */
export function giveFloatedLabelsRoom(): void {
  if (given || typeof document === 'undefined') return;
  given = true;
  const style = document.createElement('style');
  style.dataset.corvanta = 'text-field-labels';
  style.textContent =
    'div:has(> div > div > [data-testid$="-label-active"]) { overflow-x: clip !important; overflow-y: visible !important; }';
  document.head.appendChild(style);
}
