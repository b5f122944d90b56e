/*
 * Draws tickets as rows of a history modal and opens a details card for the one tapped. The tapped
 * ticket and the card's visibility sit in one state object, changed together by the row's press
 * and the card's close. Each ticket is also weighed against the moment the list opened and the
 * contacts from the settings; where that yields an escalation, a line with call or mail links
 * follows the row.
 */
import { useState } from 'preact/hooks';
import { t as text, tr, type Key } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { isNarrow, readableText, styleDefaults, Touchable } from '#platform/ui/index.ts';
import { DATE, formatDate, now, type Ticket } from '#portal/index.ts';
import { reach } from '#settings';
import { HistoryModal, rowBackground } from '#shell/HistoryModal.tsx';
import { escalation, statusLook, type Escalation } from './ticketStatus.ts';
import './LastTenComplaints.css';

/**
 * The tickets are drawn whole and in the order given: nothing here sorts the list or cuts it to a
 * length, so that is up to the caller.
 */
export interface LastTenComplaintsProps {
  complaintTickets: readonly Ticket[];
}

/**
 * Ticket fields paired with their labels, passed to the card next to the ticket itself. The
 * satisfies check holds each label to a known translation key.
 */
const ticketTitles = {
  problem: 'Problem',
  id: 'Ticket No.',
  status: 'Status',
  dateCreatedString: 'Date Created',
} satisfies Record<string, Key>;
/**
 * Spread first, so the closing date comes after the shared fields.
 */
const closedTicketTitles = { ...ticketTitles, dateClosedString: 'Date Closed' } satisfies Record<string, Key>;

/** The last ten tickets with their status; a tap opens a ticket's details. */
export function LastTenComplaints({ navigator, complaintTickets }: ScreenProps<LastTenComplaintsProps>) {
  // Read once in the initializer, so the column widths stay put if the window is resized while the
  // list is open.
  const [isSmallPhone] = useState(() => isNarrow());
  // Read once, like the width: how long each ticket has been open as the list opened.
  const [openedAt] = useState(() => now());
  const ways = reach();
  const [{ isViewingComplaint, ticket }, setView] = useState<{ isViewingComplaint: boolean; ticket: Ticket | null }>({
    isViewingComplaint: false,
    ticket: null,
  });
  // Null while no ticket is chosen; the card then gets the shorter set of titles.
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
        // This flips the flag, as the row's press does, so it must run once for each opening: a
        // second call in a row would show the card again with no ticket.
        onClose: () => setView((v) => ({ isViewingComplaint: !v.isViewingComplaint, ticket: null })),
      }}
    >
      {complaintTickets.map((t) => {
        // A falsy result leaves the item without the class and the extra line.
        const escalateTo = escalation(t, openedAt, ways);
        return (
          <li key={t.index} class={escalateTo ? 'ticket--escalated' : undefined}>
            <TicketRow
              ticket={t}
              isSmallPhone={isSmallPhone}
              onPress={(pressed) => setView((v) => ({ isViewingComplaint: !v.isViewingComplaint, ticket: pressed }))}
            />
            {escalateTo && <EscalationLine escalation={escalateTo} index={t.index} />}
          </li>
        );
      })}
    </HistoryModal>
  );
}

export interface TicketRowProps {
  ticket: Ticket;
  isSmallPhone: boolean;
  onPress: (ticket: Ticket) => void;
}

/**
 * One status look gives both the colour and the word. The icon takes the colour as it is, while
 * the word's colour goes through readableText against white. If the creation date formats to an
 * empty string, the date string held by the ticket is shown instead.
 */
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

/**
 * Whole sentences, named and unnamed, rather than pieces joined in code, so that a translation can
 * place the name where its grammar wants it. A new escalation target without both texts fails the
 * type check.
 */
const escalationTexts = {
  nodalOfficer: {
    named: 'Open for more than three days? You can take this to the nodal officer, {name}.',
    unnamed: 'Open for more than three days? You can take this to the nodal officer.',
  },
  appellate: {
    named: 'Open for more than three days? You can take this to the appellate authority, {name}.',
    unnamed: 'Open for more than three days? You can take this to the appellate authority.',
  },
} satisfies Record<Escalation['to'], { named: Key; unnamed: Key }>;

/** Under a ticket left open too long: whom to take it to, and how to reach them. Outside the row, whose tap opens the card. */
function EscalationLine({ escalation: e, index }: { escalation: Escalation; index: number }) {
  // Each of the three may be missing: the name picks the sentence, and the links' span is drawn
  // only if there is a phone or an email.
  const { name, phone, email } = e.authority;
  const texts = escalationTexts[e.to];
  return (
    <p class="escalation-line" style={{ backgroundColor: rowBackground(index) }}>
      {name ? text(texts.named, { name }) : text(texts.unnamed)}
      {(phone || email) && (
        <span class="escalation-line__links">
          {phone && <a href={phone.href}>{phone.shown}</a>}
          {email && <a href={email.href}>{email.shown}</a>}
        </span>
      )}
    </p>
  );
}
