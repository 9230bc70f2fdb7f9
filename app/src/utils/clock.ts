/** The app's reading of the current time, in milliseconds since the epoch; tests may set it. */
type Clock = () => number;

const systemClock: Clock = () => Date.now();
let clock: Clock = systemClock;

export function currentMillis(): number {
  return clock();
}

export function setClock(next: Clock): void {
  clock = next;
}

export function resetClock(): void {
  clock = systemClock;
}
