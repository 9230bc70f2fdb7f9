// The Debian packages the tests need (the three browser engines and the X server WebKit draws on,
// CJK fonts, Redis): installed with apt when this runs as root, otherwise named in one line with
// the command that installs them.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        // not in this directory
      }
    }
  }
  return false;
}

function debianPackageInstalled(name) {
  const answer = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return answer.status === 0 && answer.stdout.includes('install ok installed');
}

function cjkFontPresent() {
  if (debianPackageInstalled('fonts-noto-cjk')) return true;
  const fonts = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return fonts.status === 0 && fonts.stdout.trim() !== '';
}

const testPackages = [
  {
    name: 'chromium',
    present: () =>
      Boolean(process.env.CHROMIUM_PATH) ||
      onPath(['chromium', 'chromium-browser', 'google-chrome', 'chrome']),
  },
  {
    name: 'webkit2gtk-driver',
    present: () => Boolean(process.env.WEBKIT_DRIVER_PATH) || onPath(['WebKitWebDriver']),
  },
  { name: 'xvfb', present: () => onPath(['Xvfb']) },
  {
    name: 'firefox-esr',
    present: () => Boolean(process.env.FIREFOX_PATH) || onPath(['firefox-esr', 'firefox']),
  },
  { name: 'fonts-noto-cjk', present: cjkFontPresent },
  { name: 'redis-server', present: () => onPath(['redis-server']) },
];

/** Installs what the tests lack, or ends the process with the one line that says how. */
export function ensureTestPackages() {
  const missing = testPackages.filter((pkg) => !pkg.present()).map((pkg) => pkg.name);
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath(['apt-get'])) {
    console.log(`Installing Debian packages for the tests: ${missing.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env,
    });
    return;
  }
  console.error(
    `The tests need ${missing.join(', ')}; install them first: sudo apt-get install -y ${missing.join(' ')}`,
  );
  process.exit(1);
}
