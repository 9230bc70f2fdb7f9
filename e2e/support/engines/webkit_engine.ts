/*
 * Drives WebKitGTK's MiniBrowser over WebDriver behind the page interface the engines share. A
 * launch finds the two programs and starts one virtual display. Each new page then starts a driver
 * process on a free port, waits until it answers and opens a session, through which input goes as
 * action sequences and scripts as async executions. Closing a page ends its session and then its
 * driver; closing the browser closes the pages it made before the display they draw on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { onPath } from './on_path.js';
import { elementKey, WebDriverSession } from './webdriver_client.js';
import {
  holdFileChooser,
  phoneViewport,
  type EngineBrowser,
  type EnginePage,
  type Point,
} from './engine_page.js';

const miniBrowserPaths = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

function findDriver(): { driver: string; miniBrowser: string } {
  const driver = process.env.WEBKIT_DRIVER_PATH ?? onPath(['WebKitWebDriver']);
  // MiniBrowser is looked for at fixed install locations and not on PATH; without the variable,
  // the first location that exists is taken.
  const miniBrowser = process.env.MINIBROWSER_PATH ?? miniBrowserPaths.find(existsSync);
  if (!driver || !miniBrowser) {
    throw new Error('No WebKitWebDriver or MiniBrowser found; install webkit2gtk-driver');
  }
  return { driver, miniBrowser };
}

/** Ends the child when the test process ends, whatever way it ends. */
function endsWithThisProcess(child: ChildProcess): void {
  const end = () => child.kill();
  process.once('exit', end);
  // Many pages mean many children, so a child that ends first takes its listener off the process
  // again.
  child.once('exit', () => process.off('exit', end));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port. The number is read while the server still
    // listens, and handed on only after the close, when the driver can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** An X server of its own for the WebKit windows; answers its display once it is up. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // With `-displayfd 1` Xvfb picks a free display number itself and writes it to stdout once it is
  // ready. The first output is thus both the name and the ready signal: "99" and a newline become
  // `:99`.
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  endsWithThisProcess(xvfb);
  return new Promise((resolve, reject) => {
    xvfb.once('error', reject);
    // This matters only before the display number arrives; a promise settles once, so a later exit
    // changes nothing here.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended: ${code}`)));
    xvfb.stdout.once('data', (data: Buffer) =>
      resolve({ display: `:${data.toString().trim()}`, process: xvfb }),
    );
  });
}

async function driverAnswers(base: string): Promise<void> {
  // While connections are refused at once, 100 tries with pauses of 100 ms give the driver about
  // ten seconds to come up.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${base}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

const enterKey = '\uE007';

const pointer = (actions: unknown[]) => ({
  type: 'pointer',
  id: 'finger',
  parameters: { pointerType: 'mouse' },
  actions,
});

/**
 * Middles of boxes can fall on fractions, and the actions are sent whole pixels: x 195.5 goes out
 * as 196.
 */
const moveTo = (point: Point) => ({
  type: 'pointerMove',
  duration: 0,
  origin: 'viewport',
  x: Math.round(point.x),
  y: Math.round(point.y),
});

async function webkitPage(display: string, paths: ReturnType<typeof findDriver>) {
  const port = await freePort();
  const driver = spawn(paths.driver, [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display, LANGUAGE: 'zh_CN', LANG: 'zh_CN.UTF-8' },
  });
  endsWithThisProcess(driver);
  const base = `http://127.0.0.1:${port}`;
  let session: WebDriverSession;
  // Until the page is returned nobody else can close the driver, so a failure in any of these
  // steps has to end it here.
  try {
    await driverAnswers(base);
    // The eager strategy lets navigation answer once the document is parsed, which is what `goto`
    // promises.
    session = await WebDriverSession.start(base, {
      'webkitgtk:browserOptions': { binary: paths.miniBrowser, args: ['--automation'] },
      pageLoadStrategy: 'eager',
      timeouts: { script: 30_000, pageLoad: 30_000 },
    });
    await session.command('POST', '/window/rect', { ...phoneViewport, x: 0, y: 0 });
  } catch (failure) {
    driver.kill();
    throw failure;
  }
  const page: EnginePage = {
    goto: async (url) => void (await session.command('POST', '/url', { url })),
    reload: async () => void (await session.command('POST', '/refresh', {})),
    evaluate: (source, arg) => session.execute(source, arg),
    click: async (point) =>
      void (await session.performActions([
        pointer([
          moveTo(point),
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ]),
      ])),
    // The pause sits inside the one action sequence, so the driver times the hold between press
    // and lift.
    hold: async (point, ms) =>
      void (await session.performActions([
        pointer([
          moveTo(point),
          { type: 'pointerDown', button: 0 },
          { type: 'pause', duration: ms },
          { type: 'pointerUp', button: 0 },
        ]),
      ])),
    type: async (text) => {
      // Spreading splits the text by code points, so a character stored as a surrogate pair stays
      // one key. A newline is sent as the Enter key: "a" and a newline give four actions, down and
      // up for each.
      const keys = [...text]
        .flatMap((char) => [char === '\n' ? enterKey : char])
        .flatMap((value) => [
          { type: 'keyDown', value },
          { type: 'keyUp', value },
        ]);
      await session.performActions([{ type: 'key', id: 'keyboard', actions: keys }]);
    },
    wheel: async (point, deltaY) =>
      void (await session.performActions([
        {
          type: 'wheel',
          id: 'wheel',
          actions: [
            {
              type: 'scroll',
              x: Math.round(point.x),
              y: Math.round(point.y),
              deltaX: 0,
              deltaY,
              origin: 'viewport',
            },
          ],
        },
      ])),
    chooseFiles: async (point, files) => {
      await session.execute(holdFileChooser, null);
      await page.click(point);
      // An element is answered as a reference only at the top of a script's answer.
      const input = await session.command<Record<string, string>>('POST', '/execute/async', {
        script: 'window.__chooserHeld.then(arguments[arguments.length - 1]);',
        args: [],
      });
      // The answer holds the input's reference under the standard WebDriver key; without it there
      // is no element to send the files to.
      if (!input[elementKey]) throw new Error(`no input held: ${JSON.stringify(input)}`);
      // Sending text to a file input chooses files, with several paths separated by newlines.
      await session.command('POST', `/element/${input[elementKey]}/value`, {
        text: files.join('\n'),
      });
    },
    close: async () => {
      // A session that is already gone must not keep the driver from being ended, so a failed
      // delete is ignored.
      await session.command('DELETE', '').catch(() => undefined);
      driver.kill();
    },
  };
  return page;
}

/**
 * Debian's WebKitGTK: each page is a MiniBrowser of its own driven by a WebKitWebDriver of its
 * own (one session each), all drawn on one Xvfb.
 */
export async function launchWebKit(): Promise<EngineBrowser> {
  const paths = findDriver();
  const xvfb = await startXvfb();
  const pages = new Set<EnginePage>();
  return {
    name: 'webkit',
    newPage: async () => {
      const page = await webkitPage(xvfb.display, paths);
      // A page stays in the set after a flow closes it and is closed once more at the end, which
      // works because its close tolerates a missing session.
      pages.add(page);
      return page;
    },
    close: async () => {
      await Promise.all([...pages].map((page) => page.close()));
      // The browsers draw on this display, so it goes last.
      xvfb.process.kill();
    },
  };
}
