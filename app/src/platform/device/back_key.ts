/**
 * The phone's back key, for screens that lie over the app outside its navigator (the camera
 * scanner): while one of them takes the key, a press goes to the newest of them instead of the
 * page below.
 */
const takers: (() => void)[] = [];

/** Sends back presses to `onBack` until the returned function is called. */
export function takeBackKey(onBack: () => void): () => void {
  takers.push(onBack);
  return () => {
    const at = takers.lastIndexOf(onBack);
    if (at >= 0) takers.splice(at, 1);
  };
}

/** Hands a back press to the newest taker; false when none takes it. */
export function handBackPress(): boolean {
  const taker = takers[takers.length - 1];
  if (!taker) return false;
  taker();
  return true;
}
