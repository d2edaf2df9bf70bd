// The frame loop's time as the rules see it: game time, the sum of every time step since the start
// of the run (a change of screen does not restart it); the present time step; and the count of
// display frames completed. The frame loop alone holds the clock that writes it; the rule runner and
// the screen changer are given it read-only.
export interface FrameTime {
  readonly gameTime: number;
  readonly timeStep: number;
  readonly frameCount: number;
}

export class FrameClock implements FrameTime {
  gameTime = 0;
  timeStep = 0;
  frameCount = 0;
}
