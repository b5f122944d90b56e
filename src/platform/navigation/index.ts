export type * from './types.ts';
export { isOnTop, Navigation, navigationCore, useBackHandler } from './app.tsx';
export { NavigationCore } from './core.ts';
export { NavigationRoot } from './NavigationRoot.tsx';
export { connectHistory, trackFrameHistory, type FrameHistory } from './browserHistory.ts';
