import { useState } from 'preact/hooks';
import { tr, type Key } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { isNarrow, readableText, styleDefaults, Touchable } from '#platform/ui/index.ts';
import { DATE, formatDate, type Ticket } from '#portal/index.ts';
import { HistoryModal, rowBackground } from '#shell/HistoryModal.tsx';
import { statusLook } from './ticketStatus.ts';

export interface LastTenComplaintsProps {
  complaintTickets: readonly Ticket[];
}

const ticketTitles = {
  problem: 'Problem',
  id: 'Ticket No.',
  status: 'Status',
  dateCreatedString: 'Date Created',
} satisfies Record<string, Key>;
const closedTicketTitles = { ...ticketTitles, dateClosedString: 'Date Closed' } satisfies Record<string, Key>;

/** The last ten tickets with their status; a tap opens a ticket's details. */
export function LastTenComplaints({ navigator, complaintTickets }: ScreenProps<LastTenComplaintsProps>) {
  const [isSmallPhone] = useState(() => isNarrow());
  const [{ isViewingComplaint, ticket }, setView] = useState<{ isViewingComplaint: boolean; ticket: Ticket | null }>({
    isViewingComplaint: false,
    ticket: null,
  });
  const look = ticket ? statusLook(ticket.status) : null;

  return (
    <HistoryModal
      navigator={navigator}
      screenView="Last Ten Complaints"
      color={styleDefaults.warningYellow}
      heading="Tickets History"
      subHeading="Tap on ticket for details"
      listLabel="Tickets"
      empty="No complaints yet. A ticket you raise appears here."
      card={{
        visible: isViewingComplaint,
        iconNameArr: ['ticket-confirmation'],
        heading: 'Ticket Details',
        titles: look?.showsDateClosed ? closedTicketTitles : ticketTitles,
        data: ticket,
        onClose: () => setView((v) => ({ isViewingComplaint: !v.isViewingComplaint, ticket: null })),
      }}
    >
      {complaintTickets.map((t) => (
        <li key={t.index}>
          <TicketRow
            ticket={t}
            isSmallPhone={isSmallPhone}
            onPress={(pressed) => setView((v) => ({ isViewingComplaint: !v.isViewingComplaint, ticket: pressed }))}
          />
        </li>
      ))}
    </HistoryModal>
  );
}

export interface TicketRowProps {
  ticket: Ticket;
  isSmallPhone: boolean;
  onPress: (ticket: Ticket) => void;
}

export function TicketRow({ ticket, isSmallPhone, onPress }: TicketRowProps) {
  const look = statusLook(ticket.status);
  const color = styleDefaults[look.color];
  return (
    <Touchable
      class="history-row"
      style={{ backgroundColor: rowBackground(ticket.index) }}
      underlayColor={styleDefaults.appleLightGray}
      onPress={() => onPress(ticket)}
    >
      <span class="ticket-row__glyph">
        <Icon name="ticket" size={30} color={color} />
      </span>
      <span class="history-row__main ticket-row__main">
        <span class="ticket-row__date">{formatDate(ticket.momentCreated, DATE) || ticket.dateCreatedString}</span>
        <span class="ticket-row__problem">{ticket.problem}</span>
      </span>
      <span class="ticket-row__status" style={{ flexGrow: isSmallPhone ? 0.33 : 0.25 }}>
        <span class="ticket-row__word" style={{ color: readableText(color, '#ffffff') }}>
          {tr(look.word)}
        </span>
      </span>
    </Touchable>
  );
}
