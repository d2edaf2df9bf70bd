// The project settings: how the app presents itself, its logical area and scaling, image sampling,
// the folders of the packaged files and the start-up switches; and the promotion address.
import type { ProjectSettings } from '../runtime/content/schema.ts';
import { LAYOUT_SPLASH } from './names.ts';

export const SETTINGS: ProjectSettings = {
  name: 'Sonarino',
  version: '1.1.4',
  firstLayout: LAYOUT_SPLASH,
  loaderLayout: true,
  loadingDisplay: 'none',
  preloadSounds: true,
  width: 854,
  height: 480,
  scaling: 'scale-inner',
  highQuality: true,
  pixelSnap: false,
  sampling: 'trilinear',
  orientation: 'landscape',
  powerPreference: 'high-performance',
  soundFolder: 'media/',
  imageFolder: 'images/',
  iconFolder: 'icons/',
};

/** The store page of the other app that the promotion button opens. */
export const PROMOTION_URL = 'https://example.com/tinkelo';

/** The window name that goes with every opened address. */
export const PROMOTION_WINDOW = 'Tinkelo';
