import { tr, type Key, type OutsideText } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import './overlays.css';

/** `msg` is a failure's message: one of ours, or the portal's own words. */
export type ErrorBoxProps = ScreenProps<{ msg: Key | OutsideText }>;

/** Full-screen veil with a warning and the failure's message; a tap anywhere closes it. */
export function ErrorBox({ msg, navigator }: ErrorBoxProps) {
  return (
    <button type="button" class="prt-veil prt-errorbox" onClick={() => navigator.dismissModal()}>
      <Icon name="warning" size={40} color="#ffffff" />
      <span class="prt-errorbox__msg">{tr(msg)}</span>
    </button>
  );
}
