// Project settings for the made-up games of the tests and the bench: the game's own area,
// scaling, sampling and folders, under a name and a first screen of their own, so a made-up game
// is laid out, drawn and packaged as Sonarino is.
import { SETTINGS } from '../content/settings.ts';
import type { ProjectSettings } from '../runtime/content/schema.ts';

export function settingsFor(name: string, firstLayout: string): ProjectSettings {
  return { ...SETTINGS, name, version: '0', firstLayout };
}
