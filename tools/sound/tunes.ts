// The five songs: traditional children's tunes in C major, written as melody and chords.
// A melody token is a pitch or "r" (rest) with its length in beats after a colon (default one
// beat); bars are split by "|". Each chord bar holds one or more chords sharing the bar equally.

export interface Tune {
  readonly title: string;
  readonly beatsPerBar: number;
  readonly melody: string;
  readonly chords: string;
}

export const TWINKLE: Tune = {
  title: 'Twinkle, twinkle, little star',
  beatsPerBar: 4,
  melody:
    'C4 C4 G4 G4 | A4 A4 G4:2 | F4 F4 E4 E4 | D4 D4 C4:2 | G4 G4 F4 F4 | E4 E4 D4:2 | ' +
    'G4 G4 F4 F4 | E4 E4 D4:2 | C4 C4 G4 G4 | A4 A4 G4:2 | F4 F4 E4 E4 | D4 D4 C4:2',
  chords: 'C | F C | F C | G C | C F | C G | C F | C G | C | F C | F C | G C',
};

export const FRERE_JACQUES: Tune = {
  title: 'Are you sleeping, brother John',
  beatsPerBar: 4,
  melody:
    'C4 D4 E4 C4 | C4 D4 E4 C4 | E4 F4 G4:2 | E4 F4 G4:2 | ' +
    'G4:0.5 A4:0.5 G4:0.5 F4:0.5 E4 C4 | G4:0.5 A4:0.5 G4:0.5 F4:0.5 E4 C4 | C4 G3 C4:2 | C4 G3 C4:2',
  chords: 'C | C | C | C | C | C | C | C',
};

export const AU_CLAIR: Tune = {
  title: 'By the light of the moon',
  beatsPerBar: 4,
  melody:
    'C4 C4 C4 D4 | E4:2 D4:2 | C4 E4 D4 D4 | C4:4 | C4 C4 C4 D4 | E4:2 D4:2 | C4 E4 D4 D4 | C4:4 | ' +
    'D4 D4 D4 D4 | A3:2 A3:2 | D4 C4 B3 A3 | G3:4 | C4 C4 C4 D4 | E4:2 D4:2 | C4 E4 D4 D4 | C4:4',
  chords: 'C | C G | C G | C | C | C G | C G | C | G | Dm | G | G | C | C G | C G | C',
};

export const LONDON_BRIDGE: Tune = {
  title: 'London Bridge is falling down',
  beatsPerBar: 4,
  melody:
    'G4:1.5 A4:0.5 G4 F4 | E4 F4 G4:2 | D4 E4 F4:2 | E4 F4 G4:2 | ' +
    'G4:1.5 A4:0.5 G4 F4 | E4 F4 G4:2 | D4:2 G4:2 | E4 C4:3',
  chords: 'C | C | G | C | C | C | G | C',
};

export const LIGHTLY_ROW: Tune = {
  title: 'Lightly row',
  beatsPerBar: 4,
  melody:
    'G4 E4 E4:2 | F4 D4 D4:2 | C4 D4 E4 F4 | G4 G4 G4:2 | G4 E4 E4:2 | F4 D4 D4:2 | C4 E4 G4 G4 | C4:4 | ' +
    'D4 D4 D4 D4 | D4 E4 F4:2 | E4 E4 E4 E4 | E4 F4 G4:2 | G4 E4 E4:2 | F4 D4 D4:2 | C4 E4 G4 G4 | C4:4',
  chords: 'C | G7 | C | C | C | G7 | C | C | G | G7 | C | C | C | G7 | C | C',
};
