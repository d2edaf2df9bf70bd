// A small, soft room for the music tracks: parallel damped comb filters into two allpasses (the
// classic Schroeder design). It runs over the loop twice and keeps the second time round, so the
// echoes of the last bars are already sounding at the start and the loop stays seamless.

const COMBS = [1116, 1188, 1277, 1356];
const ALLPASSES = [556, 341];
const FEEDBACK = 0.78;
const DAMPING = 0.35;

/** The loop with `wet` of its room sound added. */
export function inRoom(loop: Float32Array, wet: number): Float32Array {
  const n = loop.length;
  const combs = COMBS.map((length) => ({ line: new Float32Array(length), at: 0, low: 0 }));
  const passes = ALLPASSES.map((length) => ({ line: new Float32Array(length), at: 0 }));
  const out = new Float32Array(n);
  for (let i = 0; i < 2 * n; i++) {
    const x = loop[i % n]!;
    let sum = 0;
    for (const c of combs) {
      const y = c.line[c.at]!;
      c.low = y * (1 - DAMPING) + c.low * DAMPING;
      c.line[c.at] = x + c.low * FEEDBACK;
      c.at = c.at + 1 === c.line.length ? 0 : c.at + 1;
      sum += y;
    }
    let y = sum / combs.length;
    for (const p of passes) {
      const delayed = p.line[p.at]!;
      p.line[p.at] = y + delayed * 0.5;
      p.at = p.at + 1 === p.line.length ? 0 : p.at + 1;
      y = delayed - y * 0.5;
    }
    if (i >= n) out[i - n] = x + wet * y;
  }
  return out;
}
