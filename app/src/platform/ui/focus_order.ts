/** The controls matching `selector` of the page `from` lies on, in the order they show. */
function fieldsAround(from: HTMLElement, selector = 'input, textarea'): HTMLElement[] {
  const scope = from.closest('.lm-page') ?? from.ownerDocument.body;
  return [...scope.querySelectorAll<HTMLElement>(selector)].filter(
    (field) =>
      !(field as HTMLInputElement).disabled &&
      (field as HTMLInputElement).type !== 'hidden' &&
      field.getClientRects().length > 0,
  );
}

/** Moves the focus to the field after `from`; from the last one the keyboard simply closes. */
export function focusNextField(from: HTMLElement): void {
  const fields = fieldsAround(from);
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** Moves the focus to the control (field or button) after `from`, else closes the keyboard. */
export function focusNextControl(from: HTMLElement): void {
  const controls = fieldsAround(from, 'input, textarea, button, select');
  const next = controls[controls.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}
