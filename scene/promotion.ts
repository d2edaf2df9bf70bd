// The promotion button: every finger coming down on it asks the device to open the other app's
// store page outside the app, in a window named "Tinkelo".
import type { Rule } from '../runtime/content/rule-model.ts';
import { PROMOTION_URL, PROMOTION_WINDOW } from '../content/settings.ts';
import { R } from '../content/names.ts';

export const promotion: readonly Rule[] = [
  R.rule([R.onTouchStartOn('PROMOTION_BUTTON')], [R.openAddress(PROMOTION_URL, PROMOTION_WINDOW)]),
];
