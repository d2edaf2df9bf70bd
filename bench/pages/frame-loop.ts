// An empty animation-frame loop: asks for every display frame and does nothing in it.
import '../../runtime/platform/browser/page.css';
import { runLoop } from './loop.ts';

runLoop(() => undefined);
