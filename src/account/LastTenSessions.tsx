/*
 * Lists login sessions as tappable rows and shows the tapped one in a details card. The list and
 * the card share one piece of state in `LastTenSessions`: a row hands its session up through
 * `onPress`, which opens the card, and the card's `onClose` clears it. `HistoryModal` supplies the
 * frame for both.
 */
import { useState } from 'preact/hooks';
import type { Key } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { isNarrow, styleDefaults, Touchable } from '#platform/ui/index.ts';
import type { SessionRow as Session } from '#portal/index.ts';
import { HistoryModal, rowBackground } from '#shell/HistoryModal.tsx';
import './LastTenSessions.css';

/**
 * The records are shown as given, in their order and without a cut to ten, so the caller settles
 * both. An empty array gives an empty list.
 */
export interface LastTenSessionsProps {
  sessionRecords: readonly Session[];
}

/** The card shows the server's own login and logout texts, not the row's reformatted ones. */
const sessionTitles = {
  sessionTime: 'Session Time',
  download: 'Downloads',
  upload: 'Uploads',
  total: 'Total Data',
  ipAddress: 'IP Address',
  loginTs: 'Login Time',
  logoutTs: 'Logout Time',
} satisfies Record<string, Key>;

/** The last ten login sessions; a tap opens a session's details. */
export function LastTenSessions({ navigator, sessionRecords }: ScreenProps<LastTenSessionsProps>) {
  // Measured once at mount, so turning the phone while the screen is open does not change the text
  // size.
  const [isSmallPhone] = useState(() => isNarrow());
  // Both fields live in one state so that they change together: the card never opens without its
  // session, nor closes while still holding one.
  const [{ isViewingSession, session }, setView] = useState<{ isViewingSession: boolean; session: Session | null }>({
    isViewingSession: false,
    session: null,
  });

  // `index` is each row's key and also picks its background, so it must be unique within the list.
  return (
    <HistoryModal
      navigator={navigator}
      screenView="Last Ten Sessions"
      color={styleDefaults.orbilaneRed}
      heading="Session History"
      subHeading="Tap on session for details"
      listLabel="Sessions"
      card={{
        visible: isViewingSession,
        iconNameArr: ['cursor-default', 'information'],
        heading: 'Session Details',
        titles: sessionTitles,
        data: session,
        // Flips the flag from the latest state rather than from the value this render saw, and
        // drops the session, so the next tap starts from a closed card.
        onClose: () => setView((v) => ({ isViewingSession: !v.isViewingSession, session: null })),
      }}
    >
      {sessionRecords.map((s) => (
        <li key={s.index}>
          <SessionRow
            session={s}
            isSmallPhone={isSmallPhone}
            onPress={(pressed) => setView((v) => ({ isViewingSession: !v.isViewingSession, session: pressed }))}
          />
        </li>
      ))}
    </HistoryModal>
  );
}

/**
 * The row keeps no state of its own; the size decision comes from the list, so it is measured once
 * rather than per row.
 */
export interface SessionRowProps {
  session: Session;
  isSmallPhone: boolean;
  /**
   * Receives the row's own session, which spares the list a lookup by index.
   */
  onPress: (session: Session) => void;
}

export function SessionRow({ session, isSmallPhone, onPress }: SessionRowProps) {
  // rem, so the rows follow the browser's text size (17 and 19 px at its default).
  const small = { fontSize: isSmallPhone ? '1.0625rem' : '1.1875rem' };
  // `small` applies to the time and the amounts but not to the date, whose size is left to the
  // stylesheet. The amounts are printed as the record holds them, with no conversion here.
  return (
    <Touchable
      class="history-row session-row"
      style={{ backgroundColor: rowBackground(session.index) }}
      underlayColor={styleDefaults.appleLightGray}
      onPress={() => onPress(session)}
    >
      <Icon name="cursor-default" size={24} color="#000000" />
      <span class="session-row__when">
        <span class="session-row__date">{session.loginDate}</span>
        <span class="session-row__time" style={small}>
          {session.loginTime}
        </span>
      </span>
      <span class="session-row__amounts" style={small}>
        <span class="session-row__amount">
          <Icon name="download" size={20} color={styleDefaults.successGreen} />
          {session.download}
        </span>
        <span class="session-row__amount">
          <Icon name="upload" size={20} color={styleDefaults.successGreen} />
          {session.upload}
        </span>
      </span>
    </Touchable>
  );
}
