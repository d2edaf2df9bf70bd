// The browser-test harness for Firefox: Debian's firefox-esr on a virtual X display of its own
// (xvfb-run; headless Firefox has no WebGL), driven by puppeteer-core over WebDriver BiDi.
// Touches are BiDi input actions of pointer type "touch", which Firefox turns into touch and
// pointer events as a touch screen would.
//
//   const firefox = await launchFirefox();            // once per file; firefox.close() after
//   await launchFirefox({ headless: true });          // no virtual display, and so no WebGL
//   const game = await openFirefoxGame(firefox);      // index.html?test at 854 × 480, as the Chromium harness
//   await game.waitForLayout('Layout 1'); await game.instances('MI'); await game.audio();
//   const touch = await game.touchStart('MI'); await game.frames(3); await touch.end();
//   await game.tap('SONG_BUTTON');                  // down and up in one command
//
// No Firefox is no skip: the tests fail with a message that says what to install.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import puppeteer, { type Browser, type Page, type TouchHandle } from 'puppeteer-core';
import { baseUrl, observeAudio, readMedia, SCREENSHOT_DIR, WAIT_MS, type AudioRecord, type InstanceSnapshot, type MediaRecord, type Target } from './harness.ts';

const XVFB_WRAPPER = resolve('test/browser/firefox-xvfb.sh');

/** The Firefox binary: FIREFOX_PATH, else firefox-esr or firefox on the PATH. */
export function firefoxPath(): string {
  const found = (command: string): string | null => {
    try {
      return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim() || null;
    } catch {
      return null;
    }
  };
  const path = process.env.FIREFOX_PATH || found('firefox-esr') || found('firefox');
  if (!path) throw new Error('No Firefox for the browser tests: install the "firefox-esr" package or set FIREFOX_PATH');
  if (!found('xvfb-run')) throw new Error('No xvfb-run for the Firefox tests: install the "xvfb" package');
  return path;
}

/** Prefs that keep Firefox from reaching anything outside this machine (on top of puppeteer's own). */
const OFFLINE_PREFS = {
  // Any name that is looked up resolves to this machine.
  'network.dns.native-is-localhost': true,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'network.http.speculative-parallel-limit': 0,
  'browser.safebrowsing.update.enabled': false,
  'services.settings.server': 'http://127.0.0.1:9/',
  'app.update.disabledForTesting': true,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.enabled': false,
  'media.gmp-manager.url': '',
  // This machine has no sound device: on a mock output the sound clock runs as on a real one.
  'media.cubeb.force_mock_context': true,
};

/** headless: without the virtual display, where Firefox gives no WebGL context at all. */
export function launchFirefox(options: { headless?: boolean } = {}): Promise<Browser> {
  const binary = firefoxPath();
  return puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: options.headless ? binary : XVFB_WRAPPER,
    env: { ...process.env, FIREFOX_BINARY: binary },
    headless: options.headless ?? false,
    defaultViewport: null,
    extraPrefsFirefox: OFFLINE_PREFS,
    protocolTimeout: WAIT_MS,
    // Starting Firefox takes seconds on an idle machine, many times that on a loaded one.
    timeout: WAIT_MS,
  });
}

type Hook = {
  layout: string | null;
  gameTime: number;
  frameCount: number;
  soundState: string;
  instances(kind: string): InstanceSnapshot[];
  decodedNotes(): string[];
  mapping(): { scale: number; left: number; top: number };
  variable(name: string): number;
};

export class FirefoxGame {
  readonly consoleErrors: string[] = [];
  readonly logs: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (m) => {
      if (m.type() === 'error') this.consoleErrors.push(m.text());
      if (['error', 'warn', 'info'].includes(m.type())) this.logs.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => this.consoleErrors.push(`page error: ${String(e)}`));
  }

  state(): Promise<{ layout: string | null; gameTime: number; frameCount: number; soundState: string }> {
    return this.page.evaluate(() => {
      const h = (window as unknown as { __sonarino: Hook }).__sonarino;
      return { layout: h.layout, gameTime: h.gameTime, frameCount: h.frameCount, soundState: h.soundState };
    });
  }

  async waitForLayout(name: string): Promise<void> {
    await this.page.waitForFunction((n) => (window as unknown as { __sonarino?: Hook }).__sonarino?.layout === n, { timeout: WAIT_MS, polling: 50 }, name);
  }

  async frames(n: number): Promise<void> {
    const start = (await this.state()).frameCount;
    await this.page.waitForFunction((t) => (window as unknown as { __sonarino: Hook }).__sonarino.frameCount >= t, { timeout: WAIT_MS, polling: 20 }, start + n);
  }

  instances(kind: string): Promise<InstanceSnapshot[]> {
    return this.page.evaluate((k) => (window as unknown as { __sonarino: Hook }).__sonarino.instances(k), kind);
  }

  variable(name: string): Promise<number> {
    return this.page.evaluate((n) => (window as unknown as { __sonarino: Hook }).__sonarino.variable(n), name);
  }

  decodedNotes(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __sonarino: Hook }).__sonarino.decodedNotes());
  }

  audio(): Promise<AudioRecord[]> {
    return this.page.evaluate(() => (window as unknown as { __audioRecords: AudioRecord[] }).__audioRecords.slice());
  }

  media(): Promise<MediaRecord[]> {
    return this.page.evaluate(readMedia);
  }

  mediaReady(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __mediaReady: string[] }).__mediaReady.slice());
  }

  async toPage(target: Target): Promise<{ x: number; y: number }> {
    let point = typeof target === 'string' ? null : target;
    if (typeof target === 'string') {
      const [first] = await this.instances(target);
      if (!first) throw new Error(`no instance of ${target} to touch`);
      point = { x: first.x, y: first.y };
    }
    const m = await this.page.evaluate(() => (window as unknown as { __sonarino: Hook }).__sonarino.mapping());
    const p = point as { x: number; y: number };
    return { x: (p.x - m.left) * m.scale, y: (p.y - m.top) * m.scale };
  }

  /** A finger down on a kind's first instance or a logical point; end() lifts it. */
  async touchStart(target: Target): Promise<TouchHandle> {
    const at = await this.toPage(target);
    return this.page.touchscreen.touchStart(at.x, at.y);
  }

  /**
   * One finger down and up in one input command. Sent as two commands, on a loaded machine the lift
   * may reach the page later than the longest press that counts as a tap.
   */
  async tap(target: Target): Promise<void> {
    const at = await this.toPage(target);
    // The frame's BiDi browsing context, which puppeteer's touchscreen drives in two commands.
    const context = (this.page.mainFrame() as unknown as { browsingContext: { performActions(actions: unknown[]): Promise<void> } }).browsingContext;
    await context.performActions([
      {
        type: 'pointer',
        id: 'sonarino_tap',
        parameters: { pointerType: 'touch' },
        actions: [
          { type: 'pointerMove', x: Math.round(at.x), y: Math.round(at.y) },
          { type: 'pointerDown', button: 0, width: 1, height: 1, pressure: 0.5 },
          { type: 'pointerUp', button: 0 },
        ],
      },
    ]);
  }

  async screenshot(name: string): Promise<string> {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const path = resolve(SCREENSHOT_DIR, `${name}.png`) as `${string}.png`;
    await this.page.screenshot({ path });
    return path;
  }

  close(): Promise<void> {
    return this.page.close();
  }
}

export async function openFirefoxGame(browser: Browser, options: { query?: string } = {}): Promise<FirefoxGame> {
  const page = await browser.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.setViewport({ width: 854, height: 480, hasTouch: true });
  const game = new FirefoxGame(page);
  await page.evaluateOnNewDocument(observeAudio);
  const query = options.query ? `test&${options.query}` : 'test';
  await page.goto(`${baseUrl()}index.html?${query}`);
  return game;
}
