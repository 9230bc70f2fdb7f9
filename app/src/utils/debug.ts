/** The app's one debug-print function. Start-up replaces it by a silent one. */
type Printer = (text: string) => void;

let printer: Printer = (text) => {
  // eslint-disable-next-line no-console
  console.debug(text);
};

export function debugPrint(text: string): void {
  printer(text);
}

export function setDebugPrint(next: Printer): void {
  printer = next;
}

export function silenceDebugPrint(): void {
  printer = () => undefined;
}
