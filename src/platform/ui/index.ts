export { styleDefaults, contrastRatio, readableText, textColor, textOn, type StyleDefault } from './theme.ts';
export { windowWidth, isNarrow, NARROW_BELOW } from './windowWidth.ts';
export { appState, type AppState, type AppStateListener } from './appState.ts';
export { Spinner, type SpinnerProps } from './Spinner.tsx';
export { StatusLine, type StatusLineProps } from './StatusLine.tsx';
export { Touchable, type TouchableProps } from './Touchable.tsx';
export { focusOnEnter, hideKeyboard } from './keyboard.ts';
export { pressHandlers, usePressed, type PressHandlers } from './pressed.ts';
export { memo } from './memo.ts';
