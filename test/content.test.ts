// The content as data: the frame table against the packaged sheets, the cast's order and kinds,
// the sound catalogue against media/, and the screens against the cast and the reachable area.
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CAST } from '../content/cast.ts';
import { INSTRUMENTS, KEY_SOUND, SONG_TRACKS, SOUNDS } from '../content/catalogue.ts';
import { FRAME_TABLE } from '../content/frames.ts';
import { GAME_CONTENT } from '../content/index.ts';
import { LAYOUTS } from '../content/layouts.ts';
import { CAST_ORDER, KEYS, LAYOUT_MAIN, type Kind } from '../content/names.ts';
import { NOTE_PRELOAD_ORDER, TRACK_PRELOAD_ORDER } from '../content/startup.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Resolving '..' against the file URL leaves a trailing slash on root, so a relative path can be
 * appended directly.
 */
const packaged = (path: string) => `${root}${path}`;

/**
 * Kinds that no layout places; the check of the main screen leaves them out of the expected
 * instances.
 */
const CREATED: readonly Kind[] = ['NOTE_FIGURE', 'TRAIL_FIGURE_1', 'TRAIL_FIGURE_2', 'SPARKLE'];
const drawn = CAST.filter((k) => k.type === 'sprite');

describe('frame table', () => {
  it('every sheet that a frame names is a packaged picture', () => {
    // Sheet names are paths without their extension, relative to the repository root.
    const missing = Object.keys(FRAME_TABLE.sheets).filter((sheet) => !existsSync(packaged(`${sheet}.png`)));
    expect(missing).toEqual([]);
  });

  it('every frame lies inside a sheet of the table', () => {
    // Offenders are collected rather than asserted one by one, so a single run lists all of them
    // with their rectangles.
    const outside: string[] = [];
    for (const [kind, frames] of Object.entries(FRAME_TABLE.kinds)) {
      frames.forEach((f, n) => {
        const sheet = FRAME_TABLE.sheets[f.sheet];
        // An unknown sheet name gives undefined and counts as outside. A frame may touch the right
        // or bottom edge, as x + w = sheet.w is allowed, but an empty frame is not.
        const inside = sheet && f.x >= 0 && f.y >= 0 && f.w > 0 && f.h > 0 && f.x + f.w <= sheet.w && f.y + f.h <= sheet.h;
        if (!inside) outside.push(`${kind} frame ${n} (${f.sheet} ${f.x},${f.y} ${f.w}x${f.h})`);
      });
    }
    expect(outside).toEqual([]);
  });

  // Rules select frames by number, so a changed count would let them point at a frame that does
  // not exist or leave one unused.
  it.each([
    ...KEYS.map((k) => [k, 2] as const),
    ...(['C', 'D', 'E', 'F', 'G', 'A', 'B', 'C2'] as const).map((k) => [k, 23] as const),
    ['NOTE_FIGURE', 5], ['ITEM_BUTTON', 5], ['SONG_BUTTON', 5], ['BACKGROUND', 2], ['SUN', 2], ['MOON', 2],
    ['VIBRATION_TOGGLE', 2], ['INSTRUMENT_BUTTON_1', 2], ['INSTRUMENT_BUTTON_2', 2], ['INSTRUMENT_BUTTON_3', 2],
    ['INSTRUMENT_BUTTON_4', 2],
  ] as const)('%s has the %i frames that its rules use', (kind, count) => {
    const def = CAST.find((k) => k.name === kind);
    // A kind absent from the cast yields undefined here and fails as well.
    expect(def?.animation?.frames).toHaveLength(count);
  });

  it('every drawn kind has frames and every sprite keeps its animation still', () => {
    for (const kind of drawn) {
      expect(kind.animation?.frames.length, kind.name).toBeGreaterThan(0);
      // With speed 0 the frame changes only when a rule sets it.
      expect(kind.animation).toMatchObject({ name: 'Default', speed: 0, loop: false, repeatCount: 1, repeatTo: 0 });
    }
    // SPARKLE is an emitter and therefore not among the drawn sprites; its particle picture must
    // be the first frame of its table entry.
    expect(CAST.find((k) => k.name === 'SPARKLE')?.emitter?.frame).toEqual(FRAME_TABLE.kinds['SPARKLE']?.[0]);
  });
});

describe('cast', () => {
  // Gives -1 for an absent kind, and reading the cast at -1 gives undefined, so the type checks
  // below fail for it.
  const index = (name: Kind) => CAST.findIndex((k) => k.name === name);

  it('keeps its own order, not the order of the notes', () => {
    expect(CAST.map((k) => k.name)).toEqual(CAST_ORDER);
    expect(index('SI')).toBeLessThan(index('LA'));
    for (const single of ['Touch', 'Audio', 'NIVEL'] as const) expect(index('DO2')).toBeGreaterThan(index(single));
  });

  it.each([
    ['Touch', 'touch'], ['Audio', 'audio'], ['Device', 'device'], ['NIVEL', 'text'], ['SPARKLE', 'emitter'], ['DO', 'sprite'],
  ] as const)('%s is a %s object', (kind, type) => {
    expect(CAST[index(kind)]?.type).toBe(type);
  });

  it('gives the Brightness effect to the keys and to nothing else', () => {
    // An empty effects list counts the same as none.
    const withEffect = CAST.filter((k) => k.effects?.length).map((k) => k.name);
    expect(withEffect.sort()).toEqual([...KEYS].sort());
  });

  it('starts every oscillator off', () => {
    // Pairs each oscillator with its kind's name. A kind with two of them would appear twice and
    // break the comparison with the list below.
    const sines = CAST.flatMap((k) => (k.behaviors ?? []).filter((b) => b.type === 'sine').map((b) => [k.name, b] as const));
    expect(sines.map(([name]) => name).sort()).toEqual(
      ['INSTRUMENT_BUTTON_1', 'INSTRUMENT_BUTTON_2', 'INSTRUMENT_BUTTON_3', 'INSTRUMENT_BUTTON_4', 'MOON', 'SUN', 'VIBRATION_TOGGLE'],
    );
    for (const [name, b] of sines) expect(b.type === 'sine' && b.settings.activeAtStart, name).toBe(false);
  });
});

describe('sound catalogue', () => {
  it('every entry is a packaged file of the size that the catalogue gives', () => {
    for (const s of SOUNDS) {
      const path = packaged(`media/${s.name}.ogg`);
      expect(existsSync(path), path).toBe(true);
      // Only the first format of an entry is compared, byte for byte in length, so a sound file
      // that is replaced needs its catalogue size updated too.
      expect(s.formats[0]?.bytes, s.name).toBe(statSync(path).size);
    }
  });

  it('names every sound of the key table, the songs and the preloads', () => {
    const notes = SOUNDS.filter((s) => !s.music).map((s) => s.name);
    const played = INSTRUMENTS.flatMap((i) => KEYS.map((k) => KEY_SOUND[i][k]));
    // Duplicates are kept on both sides, so the match also proves that no two pairs of instrument
    // and key share a note and that no note is left over.
    expect(played.sort()).toEqual([...notes].sort());
    // The preload order is a list of groups and its names differ in letter case, so it is
    // flattened and lowered before comparing.
    expect(NOTE_PRELOAD_ORDER.flat().map((n) => n.toLowerCase()).sort()).toEqual([...notes].sort());
    const tracks = SOUNDS.filter((s) => s.music).map((s) => s.name).sort();
    expect([...SONG_TRACKS].sort()).toEqual(tracks);
    expect([...TRACK_PRELOAD_ORDER].sort()).toEqual(tracks);
  });
});

describe('screens', () => {
  const main = LAYOUTS.find((l) => l.name === LAYOUT_MAIN)!;
  const instances = main.layers.flatMap((l) => l.instances);
  const castNames = new Set<string>(CAST_ORDER);

  it('place only kinds of the cast, and every single object stays off the screens', () => {
    for (const layout of GAME_CONTENT.layouts) {
      for (const inst of layout.layers.flatMap((l) => l.instances)) {
        expect(castNames.has(inst.kind), inst.kind).toBe(true);
        // These kinds have no place on a screen; a layout that lists one would fail with its name
        // as the message.
        expect(['Touch', 'Audio', 'Device'], inst.kind).not.toContain(inst.kind);
      }
    }
  });

  it('hold one instance of every kind that the main rules use, and none of the created kinds', () => {
    // What remains of the cast after removing the single objects, the Splash kinds and the kinds
    // created during play.
    const expected = CAST_ORDER.filter(
      (k) => !['Touch', 'Audio', 'Device', 'SPLASH_BACKGROUND', 'SPLASH_TITLE', 'SPLASH_NOTES', ...CREATED].includes(k),
    );
    const counts = new Map<string, number>();
    for (const inst of instances) counts.set(inst.kind, (counts.get(inst.kind) ?? 0) + 1);
    // Counting catches three mistakes at once: a missing kind, an unexpected one, and one placed
    // twice, which would give 2 instead of 1. The order of the entries does not matter.
    expect(Object.fromEntries(counts)).toEqual(Object.fromEntries(expected.map((k) => [k, 1])));
  });

  // A 4:3 tablet shows x 107..747 and a 19.5:9 phone y 43..437 of the 854 x 480 area.
  it.each(
    [...KEYS, 'SUN', 'VIBRATION_TOGGLE', 'PROMOTION_BUTTON', 'INSTRUMENT_BUTTON_1', 'INSTRUMENT_BUTTON_2', 'INSTRUMENT_BUTTON_3',
      'INSTRUMENT_BUTTON_4', 'SONG_BUTTON', 'STOP_BUTTON', 'ITEM_BUTTON'] as const,
  )('%s can be reached on a tablet and on a long phone', (kind) => {
    const inst = instances.find((i) => i.kind === kind)!;
    // The position is taken as the horizontal centre, so half the width must fit on either side.
    // Without a width only the position itself is checked.
    const halfW = (inst.width ?? 0) / 2;
    expect(inst.x - halfW).toBeGreaterThanOrEqual(107);
    expect(inst.x + halfW).toBeLessThanOrEqual(747);
    // A 19.5:9 screen shows 854 * 9 / 19.5 = 394 of the 480 units, which cuts (480 - 394) / 2 = 43
    // from the top and bottom. Here only the position is tested, not the height around it.
    expect(inst.y).toBeGreaterThanOrEqual(43);
    expect(inst.y).toBeLessThanOrEqual(437);
  });
});
