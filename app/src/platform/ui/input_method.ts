/**
 * True when a key press belongs to an input method (choosing or committing what it composes),
 * not to the field. WebKit sends the Enter that commits a composition after the composition
 * has ended, marked only by the key code 229 that input methods give their keys.
 */
export function isInputMethodKey(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}
