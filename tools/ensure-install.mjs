// Run by npm before `start` and `test`: installs what a fresh clone lacks.
// With --browser it also makes sure a Chromium and a Firefox (with xvfb-run) for the browser tests are at hand.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';

/** Every package the lock asks for is installed at its version (optional ones may be absent). */
function installedAsLocked() {
  const wanted = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(marker, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(([path, entry]) =>
    path === '' || (installed[path] ? installed[path].version === entry.version : Boolean(entry.optional)),
  );
}

// A lock newer than the install (a checkout or a rebase rewrites it) needs npm ci only when its
// packages differ: npm ci empties node_modules first, which another checkout may share.
if (!existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000 && !installedAsLocked())) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

if (process.argv.includes('--browser')) {
  const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
  const browsers = [
    {
      name: 'Chromium',
      found: () => (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || has('chromium'),
      packages: ['chromium'],
      help: 'Install Debian\'s "chromium" package (apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.',
    },
    {
      // Firefox runs on a virtual X display: headless Firefox has no WebGL.
      name: 'Firefox and xvfb-run',
      found: () =>
        ((process.env.FIREFOX_PATH && existsSync(process.env.FIREFOX_PATH)) || has('firefox-esr') || has('firefox')) && has('xvfb-run'),
      packages: ['firefox-esr', 'xvfb'],
      help: 'Install Debian\'s "firefox-esr" and "xvfb" packages (apt-get install -y firefox-esr xvfb), or set FIREFOX_PATH to a Firefox binary and install xvfb.',
    },
  ];
  const missing = browsers.filter((b) => !b.found());
  if (missing.length > 0) {
    const root = typeof process.getuid === 'function' && process.getuid() === 0;
    if (root && has('apt-get')) {
      const packages = missing.flatMap((b) => b.packages).join(' ');
      console.log(`Installing ${missing.map((b) => b.name).join(' and ')} for the browser tests (apt-get)...`);
      execSync(`apt-get update && apt-get install -y ${packages}`, { stdio: 'inherit' });
    }
  }
  const still = browsers.filter((b) => !b.found());
  for (const b of still) console.error(`No ${b.name} found for the browser tests. ${b.help}`);
  if (still.length > 0) process.exit(1);
}
