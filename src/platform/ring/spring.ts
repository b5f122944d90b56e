/**
 * A damped spring in the origami form (tension, friction), stepped by frame
 * time. Converted to stiffness and damping the way the common mobile
 * animation libraries do, so tension 7 / friction 10 feels the same.
 */

export interface SpringConfig {
  tension: number;
  friction: number;
}

export interface SpringState {
  value: number;
  velocity: number;
}

const stiffnessOf = (tension: number) => (tension - 30) * 3.62 + 194;
const dampingOf = (friction: number) => (friction - 8) * 3 + 25;

/** Advances the spring towards `target` by `dtMs`, in small fixed sub-steps. */
export function stepSpring(state: SpringState, target: number, dtMs: number, config: SpringConfig): SpringState {
  const k = stiffnessOf(config.tension);
  const c = dampingOf(config.friction);
  let { value, velocity } = state;
  let remaining = Math.min(dtMs, 64) / 1000;
  const h = 1 / 240;
  while (remaining > 0) {
    const dt = Math.min(h, remaining);
    const accel = -k * (value - target) - c * velocity;
    velocity += accel * dt;
    value += velocity * dt;
    remaining -= dt;
  }
  return { value, velocity };
}

/** Close enough to stop animating. */
export function atRest(state: SpringState, target: number): boolean {
  return Math.abs(state.value - target) < 0.05 && Math.abs(state.velocity) < 0.05;
}
