// Game time is a running sum of time steps, so it carries rounding: thirty steps of 1/60 s add up
// to a hair under 0.5 s. Every comparison of a moment against game time allows this much, so a wait
// or an animation frame due on a frame boundary is not one display frame late. The frame's steps
// read the time step from the object that holds it.
export const TIME_EPSILON = 1e-9;

/** Where the frame's steps read the present time step, in seconds: passed as the object that holds it,
 *  since a number handed to a call that is not inlined is boxed, an allocation per call. */
export interface TimeStep {
  readonly timeStep: number;
}
