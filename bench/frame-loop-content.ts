// The content that the frame-loop benchmark runs: one screen shaped like the game's main screen
// (60 sprite instances, keys, letters, buttons, scenery) and a sheet of about 200 rules in 15
// groups with sub-rules, waits, touch tests and triggers, written with the same vocabulary. Moving
// figures are created at a fixed count per frame and destroyed at a stop line, so that `figures`
// of them are alive at once.
import type { Action, GlobalVar, Rule, Sheet, SheetEntry } from '../runtime/content/rule-model.ts';
import { EQ, GE, LE } from '../runtime/content/rule-model.ts';
import { FROM_BEGINNING, LOOPING, MUSIC_TRACK, NOTE_SOUND, OFF, ON, ONCE, SOUNDS_FOLDER, vocabulary } from '../runtime/engine/vocabulary.ts';
import type { FrameDef, GameContent, InstanceDef, KindDef, SineSettings } from '../runtime/content/schema.ts';
import { SPARKLE_SPRAY } from '../content/cast.ts';
import { settingsFor } from '../test/settings.ts';

/**
 * With plain strings as its type arguments, the vocabulary accepts computed names such as `KEY3`,
 * so the compiler does not catch a misspelt kind or variable name in the rules below.
 */
const R = vocabulary<string, string, string>();

export const SCREEN = 'Bench';
/**
 * The stop line in benchContent is worked out from this step, so a figure's life in frames comes
 * out as planned only when the game steps at 1/60 s.
 */
export const FRAMES_PER_SECOND = 60;
/** Figures rise at 6000 px/s² × 1/60 s = 100 px/s from this height. */
const FIGURE_Y = 400;
/**
 * Used only to place the stop line. The rule in creation() gives 6000 itself, and 6000 / 60 = 100,
 * so a change to one needs the other changed too, or figures live longer or shorter than
 * lifeFrames.
 */
const FIGURE_SPEED = 100;
/**
 * Sets both the number of creation rules and the cap in shapeFor, so RATE never asks for more
 * figures per frame than there are rules to make them.
 */
const MAX_PER_FRAME = 16;

/**
 * The light show and the preload rules have 8 keys written into them as plain numbers, so changing
 * this count means changing those too.
 */
export const KEY_COUNT = 8;
/**
 * Centre of key i, from 147 to 707 for keys 0 to 7. Keys are laid out 76 px wide at a pitch of 80,
 * which leaves 4 px between neighbours.
 */
export const keyX = (i: number) => 147 + 80 * i;
export const KEY_Y = 375;
export const SONG_BUTTON = { x: 618, y: 76 };
export const SUN_AT = { x: 240, y: 150 };
export const MOON_AT = { x: 330, y: 400 };
/**
 * j counts from 0 while the instrument buttons are 1 to 4, so callers pass the button number less
 * one: button 1 stands at x 330, button 4 at x 540.
 */
export const INSTRUMENT_AT = (j: number) => ({ x: 330 + 70 * j, y: 72 });

const key = (i: number) => `KEY${i}`;
const letter = (i: number) => `LET${i}`;
const button = (i: number) => `BTN${i}`;
const flag = (i: number) => `FLAG${i}`;
/**
 * The set comes first and the key second: note(3, 2) is `n23`. Sets 1 to 4 are the instruments
 * that the keys play; set 0 is named only by the preload rules.
 */
const note = (i: number, set: number) => `n${set}${i}`;
/**
 * The one button with five frames: its frame tells which song the next tap starts.
 */
const SONG = button(5);

/**
 * Frames lie side by side in one strip, frame i starting at x = i × w. The sheet is named by frame
 * size alone, so kinds of equal size, such as SUN and MOON, share one.
 */
function frames(count: number, w: number, h: number, outline?: readonly number[]): FrameDef[] {
  return Array.from({ length: count }, (_, i) => ({
    sheet: `images/bench-${w}x${h}`,
    x: i * w,
    y: 0,
    w,
    h,
    originX: 0.5,
    originY: 0.5,
    ...(outline ? { outline } : {}),
    duration: 1,
  }));
}

/**
 * The animation has speed 0, so frames change by rules unless `more` says otherwise. `more` is
 * spread last and replaces whole properties: a caller that wants another speed must pass a
 * complete animation, as the letters do.
 */
function sprite(name: string, count: number, w: number, h: number, more: Partial<KindDef> = {}, outline?: number[]): KindDef {
  return {
    name,
    type: 'sprite',
    animation: { name: 'Default', speed: 0, loop: false, repeatCount: 1, repeatTo: 0, frames: frames(count, w, h, outline) },
    ...more,
  };
}

/**
 * The period equals the 0.3 waits in the button rules, so a tapped button rocks for about one full
 * swing.
 */
const rock: SineSettings = { property: 'angle', wave: 'sine', period: 0.3, magnitude: 15, phase: 0, activeAtStart: false };
/**
 * Rules switch this oscillator by the name `Sine`, so the name must stay the same here and in
 * their calls.
 */
const sine = (settings: SineSettings) => ({ name: 'Sine', type: 'sine' as const, settings });
const moving = { name: 'Move', type: 'velocity' as const, settings: { enabled: true } };
/**
 * Six points as a flat list of x, y pairs.
 */
const hexagon = [0, -0.5, 0.45, -0.25, 0.45, 0.25, 0, 0.5, -0.45, 0.25, -0.45, -0.25];

/**
 * FIG and SPARK have no instance on the screen at the start; rules create them while the benchmark
 * runs.
 */
function cast(): KindDef[] {
  const kinds: KindDef[] = [
    { name: 'Touch', type: 'touch' },
    { name: 'Audio', type: 'audio' },
    { name: 'Device', type: 'device' },
  ];
  for (let i = 0; i < KEY_COUNT; i++) {
    kinds.push(sprite(key(i), 2, 107, 285, { effects: [{ name: 'Brightness', type: 'brightness', params: [100] }] }));
  }
  for (let i = 0; i < KEY_COUNT; i++) {
    // 23 frames are numbered 0 to 22, and the rule in lettersAndFigures() stops a letter at 22,
    // its last. The spread copy changes the speed and keeps the frames and the outline.
    const bounce = sprite(letter(i), 23, 100, 160, {}, hexagon);
    kinds.push({ ...bounce, animation: { ...bounce.animation!, speed: 40 } });
  }
  for (let i = 0; i < 20; i++) {
    // Buttons 0 to 4 carry the oscillator because vibration() and selection() switch it on them;
    // the others have no rule that does.
    kinds.push(sprite(button(i), i === 5 ? 5 : 2, 64, 64, i < 5 ? { behaviors: [sine(rock)] } : {}));
  }
  kinds.push(
    sprite('BG', 2, 854, 480),
    sprite('DECOR', 1, 854, 190),
    sprite('SUN', 2, 84, 84, {
      behaviors: [sine({ property: 'size', wave: 'sine', period: 1, magnitude: 10, phase: 0, activeAtStart: false }), moving],
    }),
    sprite('MOON', 2, 84, 84, { behaviors: [sine({ ...rock, period: 1.2 }), moving] }),
    // Twenty twinkling stars, one kind with many instances, each with its oscillator running.
    sprite('STAR', 1, 24, 24, {
      behaviors: [sine({ property: 'y', wave: 'triangle', period: 3, magnitude: 4, phase: 0, activeAtStart: true })],
    }),
    sprite('FIG', 5, 44, 44, { behaviors: [moving] }),
    {
      name: 'SPARK',
      type: 'emitter',
      // The game's own spray, so the benchmark sprays what the game does.
      emitter: { frame: frames(1, 16, 16)[0]!, ...SPARKLE_SPRAY },
    },
  );
  return kinds;
}

/**
 * The 60 sprites are 4 pieces of scenery, 20 stars, 8 keys, 8 letters and 20 buttons. A change
 * here changes the load that the benchmark stands for.
 */
function instances(): InstanceDef[] {
  const list: InstanceDef[] = [
    { kind: 'BG', x: 427, y: 240 },
    { kind: 'SUN', ...SUN_AT },
    { kind: 'MOON', ...MOON_AT, frame: 1 },
    { kind: 'DECOR', x: 427, y: 385 },
  ];
  for (let i = 0; i < 20; i++) list.push({ kind: 'STAR', x: 40 + 40 * i, y: 20 + (i % 4) * 30 });
  for (let i = 0; i < KEY_COUNT; i++) list.push({ kind: key(i), x: keyX(i), y: KEY_Y, width: 76, height: 202 });
  for (let i = 0; i < KEY_COUNT; i++) list.push({ kind: letter(i), x: keyX(i), y: 318, width: 42, height: 67 });
  for (let i = 0; i < 20; i++) {
    // Buttons without a place of their own go on a loose grid of three rows: button 7 falls at x
    // 330, y 205.
    const at = i === 5 ? SONG_BUTTON : i >= 1 && i <= 4 ? INSTRUMENT_AT(i - 1) : { x: 120 + 30 * i, y: 165 + (i % 3) * 40 };
    list.push({ kind: button(i), ...at });
  }
  return list;
}

/** The first group: the keys' look and a fourteen-step light show paced by waits. */
function animation(): Rule[] {
  const rules: Rule[] = [];
  // Undoes a key press after keys() has cleared the key's flag. The test for frame 1 keeps the
  // actions from running again once the key is back at frame 0.
  for (let i = 0; i < KEY_COUNT; i++) {
    rules.push(
      R.rule([R.compareVar(flag(i), EQ, 0), R.compareFrame(key(i), EQ, 1)], [
        R.setFrame(key(i), 0),
        R.setEffectEnabled(key(i), OFF, 'Brightness'),
      ]),
    );
  }
  // Steps 0 to 7 light keys 0 to 7, and steps 8 to 13 light keys 6 down to 1, so neither end
  // lights twice in a row. STEP is parked at 100 + s during the wait, where it matches no step's
  // rule, and then moves on. With VEL at 0.25 a lap takes about 3.5 s.
  for (let s = 0; s < 14; s++) {
    const k = key(s < 8 ? s : 14 - s);
    rules.push(
      R.rule([R.compareVar('STAIR', EQ, 1), R.compareVar('STEP', EQ, s), R.onceWhileTrue()], [
        R.setVar('STEP', 100 + s),
        R.setFrame(k, 1),
        R.wait(R.v('VEL')),
        R.setFrame(k, 0),
        R.setVar('STEP', s === 13 ? 0 : s + 1),
      ]),
    );
  }
  return rules;
}

/** Up to 16 figures per frame, as many as RATE says, each set moving by its on-created rule. */
function creation(): Rule[] {
  const rules: Rule[] = [];
  // Rule j passes when RATE is at least j, so a RATE of 3 lets rules 1 to 3 make one figure each.
  // The frame j % 5 spreads the figures over the five shapes.
  for (let j = 1; j <= MAX_PER_FRAME; j++) {
    rules.push(
      R.rule([R.compareVar('CREATING', EQ, 1), R.compareVar('RATE', GE, j)], [
        R.createObject('FIG', 0, R.random(120, 730), R.v('YNOTA')),
        R.setFrame('FIG', j % 5),
      ]),
    );
  }
  // The angle -90 points up, as y grows downwards. MENU starts at 0 and no rule here changes it,
  // so the sub-rule's test passes for new figures and adds to the work measured.
  rules.push(
    R.rule([R.onCreated('FIG')], [R.accelerateToward('FIG', 'Move', 6000, -90)], [
      R.rule([R.compareVar('MENU', EQ, 0)], [R.setOpacity('FIG', 90)]),
    ]),
  );
  return rules;
}

function preload(): Rule[] {
  // The eight rules share one test, and the last alone sets PRELOADED. Set any earlier, it would
  // make the rules after it skip their notes.
  return Array.from({ length: 8 }, (_, i) =>
    R.rule([R.compareVar('PRELOADED', EQ, 0)], [R.preloadByName(SOUNDS_FOLDER, note(i, 0).toUpperCase()), ...(i === 7 ? [R.setVar('PRELOADED', 1)] : [])]),
  );
}

/** Key play of four instruments, each rule with two sub-rules, and the release of every key. */
function keys(): Rule[] {
  const rules: Rule[] = [];
  // This makes 32 rules with 64 sub-rules, of which those of the current INSTR can pass. The flag
  // keeps a held key from sounding again each frame, and the PLAYBACK test keeps the keys silent
  // while a song holds it at 3.
  for (let set = 1; set <= 4; set++) {
    for (let i = 0; i < KEY_COUNT; i++) {
      rules.push(
        R.rule(
          [R.isTouching(key(i)), R.compareVar(flag(i), EQ, 0), R.compareVar('INSTR', EQ, set), R.compareVar('PLAYBACK', EQ, 0)],
          [
            R.play(note(i, set), NOTE_SOUND, ONCE, 0),
            R.setVar(flag(i), 1),
            R.setEffectEnabled(key(i), ON, 'Brightness'),
            R.setEffectParam(key(i), 'Brightness', 0, 120),
            R.setFrame(key(i), 1),
          ],
          [
            R.rule([R.compareVar('VIBRA', EQ, 1)], [R.vibrate('50,0,0')]),
            R.rule([R.onceWhileTrue()], [R.setFrame(letter(i), 0), R.startAnimation(letter(i), FROM_BEGINNING)]),
          ],
        ),
      );
    }
  }
  for (let i = 0; i < KEY_COUNT; i++) {
    // The fingers stay down, so each key is released on a clock and sounds again.
    rules.push(R.rule([R.compareVar(flag(i), EQ, 1), R.everyNSeconds(0.5)], [R.setVar(flag(i), 0)]));
  }
  return rules;
}

function lettersAndFigures(): Rule[] {
  const rules: Rule[] = [];
  for (let i = 0; i < KEY_COUNT; i++) {
    rules.push(R.rule([R.compareFrame(letter(i), GE, 22)], [R.stopAnimation(letter(i))]));
  }
  // STOP_Y is a variable rather than a number so that benchContent can fit it to the figure count
  // and later move it out of reach. The other two rules have no once-only condition, so they act
  // on matching figures again and again, as load.
  rules.push(
    R.rule([R.compareY('FIG', LE, R.v('STOP_Y'))], [R.destroy('FIG')]),
    R.rule([R.compareY('FIG', LE, 300), R.compareFrame('FIG', EQ, 1)], [R.setAngle('FIG', 10)]),
    R.rule([R.compareFrame('FIG', EQ, 2)], [R.setOpacity('FIG', 80)]),
  );
  return rules;
}

/**
 * The `then` actions stand before the wait, so they take effect at the tap and not 0.2 s later.
 */
function pressed(kind: string, then: readonly Action[]): Rule {
  return R.rule([R.onTap(kind)], [R.setScale(kind, 0.8), ...then, R.wait(0.2), R.setScale(kind, 1)]);
}

function vibration(): Rule[] {
  const b = button(0);
  // The first two rules form a toggle: frame 0 goes with VIBRA 1, as at the start, and frame 1
  // with VIBRA 0. The frame changes after the wait; changed at once, it could let the same tap
  // match the second rule too. The angle is set to 0 because the oscillator may stop mid-swing.
  return [
    R.rule([R.onTap(b), R.compareFrame(b, EQ, 0)], [R.setOscillatorActive(b, 'Sine', ON), R.wait(0.3), R.setOscillatorActive(b, 'Sine', OFF), R.setAngle(b, 0), R.setFrame(b, 1), R.setVar('VIBRA', 0)]),
    R.rule([R.onTap(b), R.compareFrame(b, EQ, 1)], [R.setOscillatorActive(b, 'Sine', ON), R.wait(0.3), R.setOscillatorActive(b, 'Sine', OFF), R.setAngle(b, 0), R.setFrame(b, 0), R.setVar('VIBRA', 1)]),
    R.rule([R.isTouching(b)], [R.setOpacity(b, 90)]),
    R.rule([R.compareFrame(b, EQ, 1), R.onceWhileTrue()], [R.setOpacity(b, 100)]),
  ];
}

function stop(): Rule[] {
  const b = button(6);
  // The button sets STAIR to 0, and the last rule puts it back to 1 as long as PLAYBACK is 0, so
  // the light show goes on after a stop.
  return [
    pressed(b, [R.stopAllSounds(), R.setVar('PLAYBACK', 0), R.setVar('STAIR', 0)]),
    R.rule([R.isTouching(b)], [R.setOpacity(b, 90)]),
    R.rule([R.compareVar('PLAYBACK', EQ, 0), R.compareVar('STAIR', EQ, 0)], [R.setVar('STAIR', 1)]),
  ];
}

function song(s: number): Rule[] {
  // One group per song, picked by the button's frame; song 4 leads back to frame 0. The frame
  // moves on after the 0.2 s wait, so one tap does not run through several songs. PLAYBACK returns
  // to 0 after 4 more seconds, which lets the keys play again although the track loops.
  return [
    R.rule([R.onTap(SONG), R.compareFrame(SONG, EQ, s)], [
      R.stopAllSounds(),
      R.setScale(SONG, 0.8),
      R.wait(0.2),
      R.setScale(SONG, 1),
      R.setFrame(SONG, (s + 1) % 5),
      R.play(`m${s}`, MUSIC_TRACK, LOOPING, 0),
      R.setVar('PLAYBACK', 3),
      R.setVar('STEP', 0),
      R.wait(4),
      R.setVar('PLAYBACK', 0),
    ]),
    R.rule([R.compareVar('PLAYBACK', EQ, 3), R.compareFrame(SONG, EQ, (s + 1) % 5), R.onceWhileTrue()], [R.setOpacity(SONG, 100)]),
  ];
}

function dayAndNight(): Rule[] {
  // A function, so that the two tap rules get action objects of their own. It plays `n10`, `n12`,
  // `n14` and `n17`, 0.15 s apart.
  const jingle = (): Action[] => [0, 2, 4, 7].flatMap((i) => [R.play(note(i, 1), NOTE_SOUND, ONCE, 0), R.wait(0.15)]);
  // Sun and moon swap frames at a tap, so just the one showing frame 0 answers the next. The
  // limits compare with GE and LE because a step can pass them: rising at 8000 / 60 = 133 px/s
  // from y 400, the moon goes from 151.1 to 148.9, and is then set back to 150.
  return [
    R.rule([R.onScreenStart()], [R.setFrame('SUN', 0), R.setFrame('MOON', 1)]),
    R.rule([R.onTap('SUN'), R.compareFrame('SUN', EQ, 0)], [
      R.setVar('PLAYBACK', 0), R.stopAllSounds(), R.setFrame('BG', 1), R.setFrame('SUN', 1), R.setFrame('MOON', 0),
      R.accelerateToward('SUN', 'Move', 6000, 90), R.accelerateToward('MOON', 'Move', 8000, -90), ...jingle(),
    ]),
    R.rule([R.onTap('MOON'), R.compareFrame('MOON', EQ, 0)], [
      R.setVar('PLAYBACK', 0), R.stopAllSounds(), R.setFrame('BG', 0), R.setFrame('SUN', 0), R.setFrame('MOON', 1),
      R.accelerateToward('SUN', 'Move', 8000, -90), R.accelerateToward('MOON', 'Move', 6000, 90), ...jingle(),
    ]),
    R.rule([R.compareY('SUN', GE, 400)], [R.stopMovement('SUN', 'Move'), R.setPosition('SUN', SUN_AT.x, 400)]),
    R.rule([R.compareY('SUN', LE, 150)], [R.stopMovement('SUN', 'Move'), R.setPosition('SUN', SUN_AT.x, 150)]),
    R.rule([R.compareY('MOON', GE, 400)], [R.stopMovement('MOON', 'Move'), R.setPosition('MOON', MOON_AT.x, 400)]),
    R.rule([R.compareY('MOON', LE, 150)], [R.stopMovement('MOON', 'Move'), R.setPosition('MOON', MOON_AT.x, 150)]),
  ];
}

/** The instruments change on a clock and on taps of their buttons; the other buttons show a press. */
function selection(): Rule[] {
  const rules: Rule[] = [];
  for (let set = 1; set <= 4; set++) {
    // `(set % 4) + 1` leads from 1 to 2, 3, 4 and back to 1, so all four sets of key rules get
    // their turn. The button frames follow taps, not this clock.
    rules.push(R.rule([R.compareVar('INSTR', EQ, set), R.everyNSeconds(2)], [R.setVar('INSTR', (set % 4) + 1)]));
    const b = button(set);
    rules.push(
      R.rule([R.onTap(b)], [
        R.setVar('INSTR', set),
        ...[1, 2, 3, 4].map((o) => R.setFrame(button(o), o === set ? 1 : 0)),
        R.setOscillatorActive(b, 'Sine', ON),
        R.wait(0.3),
        R.setOscillatorActive(b, 'Sine', OFF),
        R.setAngle(b, 0),
      ]),
    );
  }
  // Buttons 0 to 6 have rules of their own elsewhere. The once-only sub-rule starts a single wait
  // per touch instead of a new one each frame.
  for (let i = 7; i < 20; i++) {
    rules.push(R.rule([R.isTouching(button(i))], [R.setScale(button(i), 0.8)], [R.rule([R.onceWhileTrue()], [R.wait(0.2), R.setScale(button(i), 1)])]));
  }
  return rules;
}

function sparkles(): Rule[] {
  // Each call builds its own random position, within 40 px of the song button both ways.
  const at = () => R.createObject('SPARK', 0, R.random(R.add(R.x(SONG), -40), R.add(R.x(SONG), 40)), R.random(R.add(R.y(SONG), -40), R.add(R.y(SONG), 40)));
  // Four emitters a second, each living 0.6 + 0.6 = 1.2 s, so two sets overlap for about 0.2 s.
  // They depend on CREATING, so they stop along with the figures.
  return [
    R.rule([R.compareVar('CREATING', EQ, 1), R.everyNSeconds(1)], [at(), at(), at(), at()]),
    R.rule([R.onCreated('SPARK')], [R.wait(0.6), R.setOpacity('SPARK', 50), R.wait(0.6), R.destroy('SPARK')]),
  ];
}

function ungrouped(): Rule[] {
  // The sun swings in size and the moon in angle, hence the different resets. Four seconds is 3⅓
  // of the moon's 1.2 s periods, so without its reset it would stay tilted.
  return [
    R.rule([R.everyNSeconds(30)], [
      R.setOscillatorActive('SUN', 'Sine', ON), R.setOscillatorActive('MOON', 'Sine', ON), R.wait(4),
      R.setOscillatorActive('SUN', 'Sine', OFF), R.setScale('SUN', 1), R.setOscillatorActive('MOON', 'Sine', OFF), R.setAngle('MOON', 0),
    ]),
    R.rule([R.onTap(button(19))], [R.openAddress('https://example.com/app', 'Bench')]),
  ];
}

function sheet(): Sheet {
  // The entries hold 148 rules and 78 sub-rules in 15 groups; benchContent puts one more rule in
  // front.
  const entries: SheetEntry[] = [
    R.rule([R.onScreenStart()], [R.setMasterVolume(0), ...Array.from({ length: KEY_COUNT }, (_, i) => R.setEffectParam(key(i), 'Brightness', 0, 120))]),
    R.group('ANIMACION', animation()),
    R.group('CREATE', creation()),
    R.group('PRELOAD', preload()),
    R.group('KEYS', keys()),
    R.group('LETTERS AND FIGURES', lettersAndFigures()),
    R.group('VIBRATION', vibration()),
    R.group('STOP', stop()),
    ...[0, 1, 2, 3, 4].map((s) => R.group(`SONG ${s + 1}`, song(s))),
    R.group('DAY AND NIGHT', dayAndNight()),
    R.group('SELECTION', selection()),
    R.group('PARTICLES', sparkles()),
    ...ungrouped(),
  ];
  return { name: 'bench', entries };
}

/** Rules (top-level or directly in a group), sub-rules and groups of a sheet. */
export function countRules(entries: readonly SheetEntry[]): { rules: number; subRules: number; groups: number } {
  let rules = 0;
  let subRules = 0;
  let groups = 0;
  const walk = (list: readonly SheetEntry[], depth: number) => {
    for (const e of list) {
      if (e.type === 'group') {
        groups++;
        // A group passes its depth on unchanged, so a rule directly inside it still counts as a
        // rule; only subRules go one deeper, and nested ones count as sub-rules as well.
        walk(e.entries, depth);
      } else {
        if (depth === 0) rules++;
        else subRules++;
        walk(e.subRules, depth + 1);
      }
    }
  };
  walk(entries, 0);
  return { rules, subRules, groups };
}

export interface BenchShape {
  /** Figures alive at once. */
  readonly figures: number;
  /** Created per frame (the rest of the count comes from how long each lives). */
  readonly perFrame: number;
  /**
   * Motion steps from creation to the stop line. Once the first figures have lived this long,
   * about perFrame × lifeFrames are alive.
   */
  readonly lifeFrames: number;
}

/** Splits a figure count into figures per frame and frames of life (at most 16 per frame, about 200 frames). */
export function shapeFor(figures: number): BenchShape {
  // 200 figures give 1 per frame for 200 frames. 5000 would give 25, is capped at 16, and gets 313
  // frames, which makes 5008 alive: rounding can miss the asked count slightly. The lower bound of
  // 1 avoids dividing by 0 for small counts.
  const perFrame = Math.min(MAX_PER_FRAME, Math.max(1, Math.round(figures / 200)));
  return { figures, perFrame, lifeFrames: Math.round(figures / perFrame) };
}

/** `stopCreatingAt`: game seconds after which no figure is made or destroyed (the live ones rise forever). */
export function benchContent(shape: BenchShape, stopCreatingAt = 1e9): GameContent {
  // A figure crosses the stop line in its lifeFrames-th motion step after its creation frame.
  const stopY = FIGURE_Y - (FIGURE_SPEED * (shape.lifeFrames - 0.5)) / FRAMES_PER_SECOND;
  // For 200 frames of life STOP_Y is 400 - 100 × 199.5 / 60 = 67.5: step 199 ends at 68.3 and step
  // 200 at 66.7. Aiming half a step early keeps rounding errors from shifting the crossing by a
  // frame. Beyond 240 frames the line lies above the screen's top.
  const globals: GlobalVar[] = [
    ['INSTR', 1], ['PLAYBACK', 0], ['STEP', 0], ['STAIR', 1], ['VEL', 0.25], ['VIBRA', 1], ['MENU', 0],
    ['PRELOADED', 0], ['RATE', shape.perFrame], ['CREATING', 1], ['YNOTA', FIGURE_Y], ['STOP_Y', stopY],
    ...Array.from({ length: KEY_COUNT }, (_, i) => [flag(i), 0] as [string, number]),
  ].map(([name, value]) => ({ name: name as string, value: value as number }));
  const s = sheet();
  // With the default of 1e9 s this wait does not end in any real run. When it does end, STOP_Y
  // goes so far up that no figure reaches it, which holds the number alive constant.
  const entries: SheetEntry[] = [
    R.rule([R.onScreenStart()], [R.wait(stopCreatingAt), R.setVar('CREATING', 0), R.setVar('STOP_Y', -1e12)]),
    ...s.entries,
  ];
  const sound = (name: string, music: boolean) => ({ name, formats: [{ type: 'audio/ogg', ext: '.ogg', bytes: 16 }], music });
  // n runs through the 8 keys of set 0, then set 1 and so on up to set 4: n = 17 gives `n21`. The
  // names must match those that keys(), dayAndNight() and song() play.
  const sounds = [
    ...Array.from({ length: 5 * KEY_COUNT }, (_, n) => sound(note(n % KEY_COUNT, Math.floor(n / KEY_COUNT)), false)),
    ...Array.from({ length: 5 }, (_, m) => sound(`m${m}`, true)),
  ];
  return {
    settings: settingsFor('Bench', SCREEN),
    cast: cast(),
    layouts: [{ name: SCREEN, sheet: 'bench', layers: [{ name: 'main', instances: instances() }] }],
    sheets: [{ name: 'bench', entries }],
    globals,
    sounds,
  };
}
