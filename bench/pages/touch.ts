// A page that sounds a note for every finger that comes down, the least a touch-to-sound path can
// be: with ?mode=now the voice starts in the pointerdown handler, with ?mode=frame in the next
// animation frame (as a game whose rules run once a display frame would). Both run an empty frame
// loop all along, as the game does. The sound unlocks on a finger's release.
import '../../runtime/platform/browser/page.css';
import { fullPageCanvas, runLoop } from './loop.ts';

const inFrame = new URLSearchParams(location.search).get('mode') === 'frame';
const ctx = new AudioContext();
let note: AudioBuffer | null = null;
void fetch('../../media/dop.ogg')
  .then((r) => r.arrayBuffer())
  .then((bytes) => ctx.decodeAudioData(bytes))
  .then((buffer) => {
    note = buffer;
  });

function play(): void {
  if (!note) return;
  const voice = ctx.createBufferSource();
  voice.buffer = note;
  voice.connect(ctx.destination);
  voice.start();
}

let waiting = 0;
const canvas = fullPageCanvas();
canvas.addEventListener('pointerdown', () => {
  if (inFrame) waiting++;
  else play();
});
canvas.addEventListener('pointerup', () => {
  if (ctx.state !== 'running') void ctx.resume();
});
runLoop(() => {
  for (; waiting > 0; waiting--) play();
});
