import { IconButton } from '#platform/icons/index.ts';
import { Touchable } from '#platform/ui/Touchable.tsx';
import './NavBar.css';

const titleLogo = new URL('../../App/Images/titleLogo.png', import.meta.url).href;

export interface NavBarProps {
  /** "Login", "Dashboard", or any other screen name (back arrow and menu layout). */
  inScreen: string;
  onMenuIconPress?: () => void;
  onBackIconPress?: () => void;
  /** No menu icon: there is no signed-in drawer to open. */
  menuHidden?: boolean;
  onTitleImagePress?: () => void;
  onHelpIconPress?: () => void;
  onAccountIconPress?: () => void;
  onAlertNotificationIconPress?: () => void;
  /** The account's server side-menu names; the bell shows only for an exact "Notification". */
  sideMenuList?: readonly string[];
}

const TOUCH_WIDTH = 35;
const WHITE = '#ffffff';

/** The app's own header bar; stateless, laid out for the screen it is told it is on. */
export function NavBar(props: NavBarProps) {
  const { inScreen } = props;
  const layout = inScreen === 'Login' || inScreen === 'Dashboard' ? inScreen : 'other';
  const showBell = props.sideMenuList?.includes('Notification') ?? false;

  const menu = (
    <IconButton name="ios-menu" size={30} color={WHITE} width={TOUCH_WIDTH} label="Open menu" onPress={props.onMenuIconPress} />
  );

  return (
    <header class="prt-navbar" data-layout={layout}>
      <div class="prt-navbar__part">
        {layout === 'Dashboard' && menu}
        {layout === 'other' && (
          <>
            <IconButton
              name="ios-arrow-back"
              size={25}
              color={WHITE}
              width={TOUCH_WIDTH}
              label="Go back"
              onPress={props.onBackIconPress}
            />
            <span class="prt-navbar__gap" />
            {props.menuHidden ? null : menu}
          </>
        )}
      </div>
      <Touchable class={`prt-navbar__logo prt-navbar__logo--${layout}`} label="Dashboard" onPress={props.onTitleImagePress}>
        {/* Sized before it loads (the picture is 320×80), so nothing moves when it arrives. */}
        <img src={titleLogo} alt="" width={128} height={32} />
      </Touchable>
      <div class="prt-navbar__part">
        {layout === 'Login' && (
          <IconButton
            name="information-outline"
            size={30}
            color={WHITE}
            width={TOUCH_WIDTH}
            label="Help"
            onPress={props.onHelpIconPress}
          />
        )}
        {layout === 'Dashboard' && (
          <>
            {showBell && (
              <IconButton
                name="ios-notifications"
                size={30}
                color={WHITE}
                width={TOUCH_WIDTH}
                label="Notifications"
                onPress={props.onAlertNotificationIconPress}
              />
            )}
            <IconButton
              name="ios-contact"
              size={30}
              color={WHITE}
              width={TOUCH_WIDTH}
              label="My account"
              onPress={props.onAccountIconPress}
            />
          </>
        )}
      </div>
    </header>
  );
}
