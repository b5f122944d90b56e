/** The app's named colours; every screen takes its colours from here by name. */
export const styleDefaults = {
  appleBlue: 'rgb(14, 122, 254)',
  appleBlueBorder: 'rgb(19, 88, 174)',
  appleBlueBorderTrans: 'rgba(19, 88, 174, 0.4)',
  defaultBg: '#F5FCFF',
  appleLightGray: '#abb0b2',
  lightGray: '#E4E4E4',
  orbilaneRed: 'rgb(199, 42, 50)',
  orbilaneRedBorder: 'rgb(137, 31, 38)',
  warningYellow: 'rgb(240, 173, 78)',
  warningYellowBorder: 'rgb(167, 120, 60)',
  successGreen: 'rgb(92, 184, 92)',
  successGreenBorder: 'rgb(66, 127, 67)',
  purple: '#9c27b0',
  purpleBorder: 'rgb(108, 32, 121)',
  brown: '#795548',
  brownBorder: 'rgb(83, 59, 51)',
  vorlenBlue: '#002d66',
  vorlenBlueDark: 'rgb(0, 36, 82)',
  vorlenBlueTrans: 'rgba(3,47,100, 0.5)',
  dim: 'rgba(0,0,0, 0.5)',
} as const;

export type StyleDefault = keyof typeof styleDefaults;
