/** Component and unit tests see the app's menu, registered as the app's start-up does. */
import { startMenu } from '../src/app/menu.ts';

startMenu();
