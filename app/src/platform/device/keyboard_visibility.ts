/**
 * Reports whether the on-screen keyboard is shown, judged from how much of the window the
 * visual viewport leaves uncovered.
 */

/** A viewport shorter than the window by more than this is taken as covered by a keyboard. */
const keyboardMinHeight = 150;

export function isKeyboardVisible(): boolean {
  const viewport = window.visualViewport;
  return viewport !== null && window.innerHeight - viewport.height > keyboardMinHeight;
}

/** Calls `listener` with each change of the keyboard's visibility; answers the unsubscription. */
export function onKeyboardVisibilityChange(listener: (visible: boolean) => void): () => void {
  const viewport = window.visualViewport;
  if (viewport === null) return () => undefined;
  let visible = isKeyboardVisible();
  const check = (): void => {
    const now = isKeyboardVisible();
    if (now === visible) return;
    visible = now;
    listener(now);
  };
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}
