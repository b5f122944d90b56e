import { useState } from 'preact/hooks';

/** The pointer handlers of a control drawn pressed by hand (its colours change with it). */
export interface PressHandlers {
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
}

/**
 * Pressed while a pointer is down on the control. A lift, a slide off it, or a
 * gesture the browser takes over (a scroll) all let go, so it never sticks pressed.
 */
export function pressHandlers(setPressed: (pressed: boolean) => void): PressHandlers {
  const release = () => setPressed(false);
  return { onPointerDown: () => setPressed(true), onPointerUp: release, onPointerLeave: release, onPointerCancel: release };
}

/** A pressed state of the screen's own and the handlers that drive it. */
export function usePressed(): [isPressed: boolean, handlers: PressHandlers] {
  const [isPressed, setIsPressed] = useState(false);
  return [isPressed, pressHandlers(setIsPressed)];
}
