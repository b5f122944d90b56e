/*
 * Lists notices in the shared history modal, one plain row each, with the send time above the
 * message. The rows have no press action, and the list is marked focusable instead.
 */
import { Icon } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/index.ts';
import { DATE_TIME_SHORT, formatDate, type Notification as Notice } from '#portal/index.ts';
import { HistoryModal, rowBackground } from '#shell/HistoryModal.tsx';

/**
 * Drawn in the order given, with no sorting or cutting here.
 */
export interface NotificationProps {
  notificationDetails: readonly Notice[];
}

/** The last ten notices, newest first as the portal sends them; a modal with the framework's bar. */
export function Notification({ navigator, notificationDetails }: ScreenProps<NotificationProps>) {
  return (
    <HistoryModal
      navigator={navigator}
      screenView="Notification"
      color={styleDefaults.appleBlueBorder}
      heading="Notification"
      listLabel="Notices"
      focusableList
    >
      {notificationDetails.map((notice) => (
        <NoticeRow key={notice.index} notice={notice} />
      ))}
    </HistoryModal>
  );
}

/**
 * The index picks the row's background and, in the list above, its key, so it must be unique
 * within one list.
 */
export function NoticeRow({ notice }: { notice: Notice }) {
  return (
    <li class="history-row notice-row" style={{ backgroundColor: rowBackground(notice.index) }}>
      <Icon name="dot-single" size={40} color={styleDefaults.successGreen} class="notice-dot" />
      <div class="history-row__main">
        <div class="notice-row__date">{formatDate(notice.sendDate, DATE_TIME_SHORT)}</div>
        <div class="notice-row__text">{notice.notificationMessage}</div>
      </div>
    </li>
  );
}
