// `npm run assets [art|sound]`: regenerates the packaged pictures and sounds (deterministic).
import { generate as generateArt } from './art/generate.ts';
import { generate as generateSound } from './sound/generate.ts';

const which = process.argv[2];
if (!which || which === 'art') await generateArt();
if (!which || which === 'sound') await generateSound();
