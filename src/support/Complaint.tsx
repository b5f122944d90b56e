/*
 * Shows the ticket form and runs its two requests, sending a complaint and fetching earlier ones,
 * with both reporting through one status reducer that feeds the lines under the form. What is
 * typed lives in component state and is mirrored into a draft, which a resumed screen reads back
 * at its first render. The line check opens as a screen of its own and can hand text back into the
 * message field through a callback.
 */
import { useReducer, useRef, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { outside, t } from '#platform/i18n/index.ts';
import type { Navigator, ScreenProps } from '#platform/navigation/types.ts';
import { StatusLine, styleDefaults, useOneAtATime } from '#platform/ui/index.ts';
import { lastTenComplaints, submitComplaint, type Auth, type ProblemEntry, type Ticket } from '#portal/index.ts';
import { failureMessage } from '#portal/text.ts';
import { CardHeader } from '#shell/overlays/index.ts';
import { clearDraft, readDraft, useDraft, useResumePoint } from '#shell/resume.ts';
import { pushStandard } from '#shell/routes.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { chosenProblem, NO_PROBLEM_MESSAGE } from './complaintRules.ts';
import { formStatus, initialFormStatus } from './formStatus.ts';
import { SupportForm } from './SupportForm.tsx';
import './form.css';

export interface ComplaintProps {
  /** The account, for the line check opened from the form. */
  authData: Auth;
  username: string;
  problems: readonly ProblemEntry[];
  isCustomProblemAllowed: boolean;
  /** Brought back after a reload: the form takes what was typed before it. */
  resumed?: boolean;
}

/**
 * Reading, saving and clearing the draft must all use this same key, or a sent complaint would
 * leave its draft behind.
 */
const DRAFT_KEY = 'Complaint';

/**
 * Receives tickets already fetched, so the modal opens with its list in its props.
 */
function showTickets(navigator: Navigator, complaintTickets: Ticket[]): void {
  navigator.showModal({
    screen: 'prtApp.LastTenComplaints',
    title: 'Last Ten Complaints',
    passProps: { complaintTickets },
    navigatorStyle: { statusBarColor: styleDefaults.lightGray },
  });
}

/** Raise a ticket: a problem from the ISP's list and, where allowed, a message of one's own. */
export function Complaint({
  navigator,
  authData,
  username,
  problems,
  isCustomProblemAllowed,
  resumed,
}: ScreenProps<ComplaintProps>) {
  useScreenView('Submit Complaint');
  useResumePoint('Complaint');
  // Read once, in the state initializer: the draft written by later typing does not come back in
  // here and overwrite the fields.
  const [draft] = useState(() => readDraft(DRAFT_KEY, resumed));
  // A problem no longer on the ISP's list is not brought back.
  const [problemId, setProblemId] = useState<string | null>(() =>
    problems.some((p) => String(p.id) === draft?.problemId) ? (draft?.problemId ?? null) : null,
  );
  const [customProblem, setCustomProblem] = useState(draft?.customProblem ?? '');
  // Saves the checked problem id, not the one read from the draft. If the draft held '7' and the
  // list now has only 3 and 5, the state starts at null and the old choice is not written back.
  useDraft(DRAFT_KEY, { problemId: problemId ?? '', customProblem });
  const [status, dispatch] = useReducer(formStatus, initialFormStatus);
  // Refreshed on every render, so `submit` reads the choice and text of the latest render when it
  // runs, even if it was called through a function made by an earlier one.
  const latest = useRef({ problemId, customProblem });
  latest.current = { problemId, customProblem };

  // Each its own guard: a double tap sends one ticket, and the history opens while it is out.
  const oneSubmit = useOneAtATime();
  const oneHistory = useOneAtATime();
  const submit = () =>
    oneSubmit(() => {
      const entry = chosenProblem(problems, latest.current.problemId);
      // Without a matching entry nothing is sent: the refusal is shown and the guard gets no
      // promise to wait for. The `sending` step comes after this check, so a refused form is never
      // reported as being sent.
      if (!entry) {
        dispatch({ type: 'refused', message: NO_PROBLEM_MESSAGE });
        return undefined;
      }
      dispatch({ type: 'sending' });
      // Typed text goes along only where own messages are allowed, since a draft may bring text
      // back while the field is not shown. Both handlers sit in one `then`, so the failure handler
      // hears a rejected request but not an error thrown while handling success.
      return submitComplaint(username, entry, isCustomProblemAllowed ? latest.current.customProblem : '').then(
        (message) => {
          // Cleared only once the portal has accepted the ticket. After a failure the draft and
          // the fields stay, so the subscriber can send again without retyping.
          clearDraft(DRAFT_KEY);
          dispatch({ type: 'sent', message: outside(message) });
        },
        (err: unknown) => dispatch({ type: 'failed', message: outside(failureMessage(err)) }),
      );
    });

  const openHistory = () =>
    oneHistory(() => {
      // Uses the same reducer as the submit, so a history request started while a ticket is out
      // changes the same status object. Its own action types let the reducer tell the two apart.
      dispatch({ type: 'historyLoading' });
      return lastTenComplaints(username).then(
        (tickets) => {
          dispatch({ type: 'historyLoaded' });
          showTickets(navigator, tickets);
        },
        (err: unknown) => dispatch({ type: 'historyFailed', message: outside(failureMessage(err)) }),
      );
    });

  // The figures go into the text the subscriber sends, where the form has one; nothing is sent here.
  const addToComplaint = isCustomProblemAllowed
    ? (line: string) => setCustomProblem((text) => (text.trim() === '' ? line : `${text.replace(/\s+$/, '')}\n${line}`))
    : undefined;
  // The callback is passed only when the form has a message field; otherwise the property is left
  // out altogether. It adds to the text as it stands when called: 'No link ' plus the line 'Loss
  // 5%' becomes 'No link', a line break, then 'Loss 5%', while a blank field becomes just the
  // line.
  const checkLine = () =>
    pushStandard(navigator, 'prtApp.LineCheck', 'Check my line', addToComplaint ? { authData, addToComplaint } : { authData });

  return (
    <ScreenFrame navigator={navigator} inScreen="Complaint">
      <div class="support-form">
        <CardHeader
          backgroundColor={styleDefaults.appleBlueBorder}
          iconNameArr={['wifi-off', 'ticket-confirmation']}
          heading="Create Ticket"
          subHeading={isCustomProblemAllowed ? 'Select a problem and add a comment optionally.' : 'Select a Problem'}
        />
        <SupportForm onSubmit={submit} isLoading={status.isLoading}>
          <select
            class="support-form__select"
            aria-label={t('Problem')}
            value={problemId ?? ''}
            onChange={(e) => setProblemId(e.currentTarget.value === '' ? null : e.currentTarget.value)}
          >
            <option value="">{t('Select Option')}</option>
            {problems.map((entry, i) => (
              <option key={`${String(entry.id)}-${i}`} value={String(entry.id)}>
                {entry.problem}
              </option>
            ))}
          </select>
          {isCustomProblemAllowed && (
            <textarea
              class="support-form__field support-form__field--tall"
              placeholder={t('Add custom complaint message')}
              aria-label={t('Add custom complaint message')}
              autoCapitalize="sentences"
              autoCorrect="on"
              enterkeyhint="send"
              rows={3}
              value={customProblem}
              onInput={(e) => setCustomProblem(e.currentTarget.value)}
            />
          )}
        </SupportForm>
        <StatusLine kind="success" message={status.success} />
        <StatusLine kind="error" message={status.error} />
        <button type="button" class="support-form__link" onClick={openHistory}>
          {t('View Last Ten Complaints')}
        </button>
        <button type="button" class="support-form__link" onClick={checkLine}>
          {t('Check my line')}
        </button>
      </div>
    </ScreenFrame>
  );
}
