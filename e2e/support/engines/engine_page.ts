/**
 * What the flows need of a browser engine, whatever drives it: pages, scripts run in them, and
 * real input (pointer, keys, wheel, the file chooser) at points of the viewport.
 */
export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface Point {
  x: number;
  y: number;
}

export interface PageOptions {
  /** The page runs as in a browser that offers no origin-private file system. */
  withoutPrivateFileSystem?: boolean;
}

export interface EnginePage {
  /** Navigates; answers once the document is parsed, before its pictures and later scripts. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `(arg) => …` (its source) in the page and answers its JSON result. */
  evaluate<T>(functionSource: string, arg?: unknown): Promise<T>;
  click(point: Point): Promise<void>;
  /** Presses at the point, holds for `ms` and lifts: a long press. */
  hold(point: Point, ms: number): Promise<void>;
  /** Types the text into the focused element, key by key. */
  type(text: string): Promise<void>;
  /** One wheel turn at the point; negative `deltaY` scrolls up. */
  wheel(point: Point, deltaY: number): Promise<void>;
  /** Taps the point, which opens the file chooser, and chooses these files in it. */
  chooseFiles(point: Point, paths: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  readonly name: EngineName;
  /** A new page in a phone-sized window of its own, sharing nothing with the others. */
  newPage(options?: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Run before the app's scripts where the page must look like an engine without the store. */
export const withoutPrivateFileSystemScript =
  'delete StorageManager.prototype.getDirectory; delete globalThis.FileSystemFileHandle;';

export const phoneViewport = { width: 390, height: 844 };

/** The expression that calls the function source with the argument. */
export function callOf(functionSource: string, arg: unknown): string {
  return `(${functionSource})(${JSON.stringify(arg ?? null)})`;
}

/**
 * Taps on file inputs are held by this script instead of opening the desktop's chooser, which
 * some engines under automation cancel at once; `window.__chooserHeld` then answers the input,
 * to which the driver hands the files as the chooser would.
 */
export const holdFileChooser = `() => {
  window.__chooserHeld = new Promise((held) => { window.__holdChooser = held; });
  if (window.__chooserClick) return;
  const click = HTMLInputElement.prototype.click;
  window.__chooserClick = click;
  HTMLInputElement.prototype.click = function () {
    if (this.type === 'file') { window.__holdChooser(this); return; }
    return click.call(this);
  };
}`;

/** A mouse of the drivers that press and lift it themselves. */
export interface PressingMouse {
  move(x: number, y: number): Promise<unknown>;
  down(): Promise<unknown>;
  up(): Promise<unknown>;
}

/** A long press with such a mouse. */
export async function holdMouse(mouse: PressingMouse, point: Point, ms: number): Promise<void> {
  await mouse.move(point.x, point.y);
  await mouse.down();
  // The hold is the gesture itself, not a wait for the page.
  await new Promise((done) => setTimeout(done, ms));
  await mouse.up();
}
