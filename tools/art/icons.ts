// The app icons (16 to 256 pixels) and the launch image, in the style of the game: rainbow keys
// under a sky with a music note; the smallest icons drop the details that would only blur.
import { noteShape } from './figures.ts';
import { KEY_COLOR } from './keys.ts';
import { renderSvg } from './render.ts';
import { splashBackgroundPicture, splashNotesPicture, titlePicture } from './scenery.ts';
import { darken, lighten, linear, newCtx, rect, svgDoc } from './svg.ts';
import { SETTINGS } from '../../content/settings.ts';

const ICON_SIZES = [16, 32, 114, 128, 256] as const;

/** The icon drawn on a 256 box and scaled to size s. */
function iconSvg(s: number): string {
  const c = newCtx();
  const [sky, skyUrl] = linear(c, 0, 0, 0, 256, [[0, '#6fcaf7'], [1, '#d6f2ff']]);
  const colors = Object.values(KEY_COLOR);
  const small = s <= 32;
  const keys = small ? colors.filter((_, i) => i % 2 === 0) : colors;
  const kw = 216 / keys.length;
  let body = `<defs>${sky}</defs>` + rect(0, 0, 256, 256, 56, `fill="${skyUrl}"`);
  keys.forEach((col, i) => {
    const x = 20 + i * kw;
    body += rect(x + 2, 128 + 6, kw - 4, 106, small ? 8 : 12, `fill="${darken(col, 0.3)}"`) +
      rect(x + 2, 128, kw - 4, 104, small ? 8 : 12, `fill="${col}"`) +
      (small ? '' : rect(x + 7, 136, 7, 70, 3.5, `fill="${lighten(col, 0.6)}" opacity="0.7"`));
  });
  body += noteShape(small ? 70 : 78, small ? 6 : 10, small ? 124 : 112, '#7a5cff');
  return svgDoc(s, s, `<g transform="scale(${s / 256})">${body}</g>`);
}

function launchSvg(): string {
  const c = newCtx();
  const w = 854, h = 480;
  return svgDoc(w, h,
    splashBackgroundPicture(c, w, h) +
    `<g transform="translate(${427 - 280} ${205 - 75})">${titlePicture(c, 560, 150)}</g>` +
    `<g transform="translate(${427 - 180} ${330 - 45})">${splashNotesPicture(c, 360, 90)}</g>`);
}

/** Every icon file and the launch image, by path relative to the app. */
export function iconFiles(): [string, Buffer][] {
  return [
    ...ICON_SIZES.map((s): [string, Buffer] => [`${SETTINGS.iconFolder}icon-${s}.png`, renderSvg(iconSvg(s))]),
    [`${SETTINGS.iconFolder}launch.png`, renderSvg(launchSvg())],
  ];
}
