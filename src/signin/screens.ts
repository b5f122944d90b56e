/** Splash and Login: the only screens in the start-up bundle. */
import { Login } from './Login.tsx';
import { Splash } from './Splash.tsx';

export const screens = {
  'prtApp.Splash': Splash,
  'prtApp.Login': Login,
};
