/*
 * Shows the state of the subscriber's account and connection and, where a server is set, runs a
 * speed test. On opening, an effect fetches dues and sessions, and each render derives the lines
 * to show from those answers and the account. The test moves from idle, through a question on
 * mobile data, to running, and ends in idle or failed; an abort controller in a ref marks the one
 * run allowed at a time. Finished results are stored under the username, and the latest can be put
 * into a complaint.
 */
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { outside, t, type Key } from '#platform/i18n/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { Dialog } from '#platform/ui/Dialog.tsx';
import { Spinner, StatusLine, styleDefaults } from '#platform/ui/index.ts';
import { formatDate } from '#portal/dates.ts';
import { lastTenSessions, userPaymentDues, type Auth, type SessionRow } from '#portal/index.ts';
import { failureMessage } from '#portal/text.ts';
import { localStore } from '#session/credentials.ts';
import { speedTestUrl } from '#settings';
import { useAccount } from '#shell/appContext.ts';
import { dashboardTiles } from '#shell/Dashboard.tsx';
import { asksDues } from '#shell/glance.ts';
import { CardHeader } from '#shell/overlays/index.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { complaintLine, lineStateOf, WHEN } from './lineState.ts';
import { shownMbps } from './speedFigures.ts';
import { SpeedGauge } from './SpeedGauge.tsx';
import { speedStore, type SpeedResult } from './speedRecords.ts';
import { runSpeedTest, SpeedTestStopped, type SpeedPhase, type SpeedUpdate } from './speedTest.ts';
import './LineCheck.css';

/**
 * Without addToComplaint the screen works the same but offers no button to add a result.
 */
export interface LineCheckProps {
  authData: Auth;
  /** Opened from the complaint form: puts a line into its text. */
  addToComplaint?: (line: string) => void;
}

/** The points of the throughput line kept while a phase runs. */
const LINE_POINTS = 60;

/**
 * Keyed by every SpeedPhase, so a phase added without a text fails the type check.
 */
const PHASE_TEXT: Record<SpeedPhase, Key> = {
  ping: 'Measuring ping…',
  download: 'Measuring download…',
  upload: 'Measuring upload…',
};

/** Whether the phone says it is on mobile data, where the browser tells. */
function onCellular(): boolean {
  // The cast adds a property that not every browser has; where it is missing the answer is false
  // and the test starts without a question. This must stay outside LineCheck, where the name
  // navigator means the screen's prop, not the browser's object.
  const c = (navigator as Navigator & { connection?: { type?: string } }).connection;
  return c?.type === 'cellular';
}

/**
 * Each state carries only its own data: figures and graph points exist while running, a message
 * only after a failure. Leaving a state therefore drops its data with no separate reset.
 */
type Test =
  | { state: 'idle' }
  | { state: 'asking' }
  | { state: 'running'; update: SpeedUpdate; history: number[] }
  | { state: 'failed'; message: Key };

/** Account, connection and, where a server is set, a speed test: the first questions of a complaint. */
export function LineCheck({ navigator, authData: given, addToComplaint }: ScreenProps<LineCheckProps>) {
  useScreenView('Check my line');
  const authData = useAccount(given);
  // Settled once, on the first render, from the stored menu and the account's side menu. When
  // false, no dues are requested at all.
  const [pays] = useState(() => asksDues(dashboardTiles(localStore.getMenuItems(), authData.sideMenu)));
  // Null means not read yet or failed to read, which is different from an empty list, the answer
  // that there are no sessions.
  const [sessions, setSessions] = useState<SessionRow[] | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState('');
  // Stays null when dues are not asked for, are still awaited or could not be read.
  const [dues, setDues] = useState<string | null>(null);
  const server = speedTestUrl();

  // Fetches both facts side by side and again whenever the username, account status or dues choice
  // changes.
  useEffect(() => {
    let live = true;
    // A failed dues request becomes null and shows no error, as the other facts are still useful.
    // It also means this promise does not reject.
    const asked = pays ? userPaymentDues(authData.username).then(String, () => null) : Promise.resolve(null);
    // The error is handled here too, so this promise also fulfils on failure and the spinner below
    // is cleared either way.
    const read = lastTenSessions(authData.username, authData.accountStatus).then(
      (rows) => live && setSessions(rows),
      (err: unknown) => live && setError(failureMessage(err)),
    );
    // Shown as soon as it arrives, without waiting for the sessions.
    void asked.then((d) => live && setDues(d));
    void Promise.all([asked, read]).then(() => live && setIsLoading(false));
    return () => {
      // The requests are not cancelled, only their answers ignored, so a late reply for an earlier
      // account or a closed screen cannot change the state.
      live = false;
    };
  }, [authData.username, authData.accountStatus, pays]);

  // Worked out afresh on each render, also before the answers are in; the connection line waits
  // behind the spinner until both requests have ended.
  const state = lineStateOf({
    active: authData.isActive(),
    accountStatus: authData.accountStatus,
    expiry: authData.expiryDate,
    dues,
    loggedIn: authData.isLoggedIn(),
    sessions,
    now: new Date(),
  });

  const [test, setTest] = useState<Test>({ state: 'idle' });
  const [results, setResults] = useState<SpeedResult[]>(() => speedStore.results(authData.username));
  // The result of a test finished on this screen, unlike the stored ones in results. Only this one
  // can be added to a complaint.
  const [latest, setLatest] = useState<SpeedResult | null>(null);
  const [testedFrom, setTestedFrom] = useState('');
  // A ref rather than state, because start and stop must see a change at once, not after the next
  // render. It is non-null exactly while a run has not settled.
  const running = useRef<AbortController | null>(null);
  // Closing the screen stops the test and every request of it.
  useEffect(() => () => running.current?.abort(), []);

  const start = () => {
    // A second press before the first run has settled does nothing.
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    // Cleared so that the old figures do not stand under the new run's progress.
    setLatest(null);
    setTest({ state: 'running', update: { phase: 'ping', live: null }, history: [] });
    runSpeedTest(server, controller.signal, (update) => {
      // An update arriving after the abort is dropped.
      if (controller.signal.aborted) return;
      // Points gather within a phase and start from nothing when the phase changes, so download
      // and upload figures never share a graph. An update with a null live figure adds no point.
      // With 60 points held, the next one makes 61 and slice keeps the last 60, dropping the
      // oldest.
      setTest((was) => {
        const samePhase = was.state === 'running' && was.update.phase === update.phase;
        const history = samePhase ? was.history : [];
        return {
          state: 'running',
          update,
          history: update.live === null ? history : [...history, update.live].slice(-LINE_POINTS),
        };
      });
    }).then(
      (figures) => {
        // Freed here and in the failure branch; left set, it would block every later start.
        running.current = null;
        // Copied field by field: the address the test came from is left out of the stored record
        // and kept only in this screen's state. The time also serves as the list key.
        const result: SpeedResult = {
          ping: figures.ping,
          jitter: figures.jitter,
          download: figures.download,
          upload: figures.upload,
          at: Date.now(),
        };
        // Stored before the list is read back, so that the new result is in it.
        speedStore.add(authData.username, result);
        setResults(speedStore.results(authData.username));
        setLatest(result);
        setTestedFrom(figures.ip);
        setTest({ state: 'idle' });
      },
      (err: unknown) => {
        running.current = null;
        // A stopped run returns to idle without a message; any other error gets the same general
        // text, whatever its cause.
        setTest(
          err instanceof SpeedTestStopped
            ? { state: 'idle' }
            : { state: 'failed', message: 'The speed test could not reach its server. Please try again.' },
        );
      },
    );
  };
  // Only signals the abort. The buttons change back when the run's promise settles and its handler
  // sets the state.
  const stop = () => running.current?.abort();
  // The question comes first only on mobile data. Going ahead calls start, whose running state
  // replaces asking and so closes the dialog.
  const ask = () => (onCellular() ? setTest({ state: 'asking' }) : start());

  const add = (r: SpeedResult) => {
    // Hands over the line first, then returns to the screen below.
    addToComplaint?.(complaintLine(r));
    navigator.pop();
  };

  // While a test runs, its partial figures are shown; afterwards the finished result, if there is
  // one.
  const update = test.state === 'running' ? test.update : null;
  const shown = update ?? latest;

  return (
    <ScreenFrame navigator={navigator} inScreen="LineCheck" authData={authData}>
      <div class="line-check">
        <CardHeader
          backgroundColor={styleDefaults.appleBlueBorder}
          iconNameArr={['wifi-off', 'ios-speedometer']}
          heading="Check my line"
          subHeading="Your account and your connection"
        />
        <section class="line-check__facts" aria-label={t('Your account and your connection')}>
          <p class={`line-check__fact${state.accountOk ? '' : ' line-check__fact--alert'}`} data-line="account">
            {state.account}
          </p>
          {state.validity !== null ? (
            <p class={`line-check__fact${state.accountOk ? '' : ' line-check__fact--alert'}`} data-line="validity">
              {state.validity}
            </p>
          ) : null}
          {state.dues !== null ? (
            <p class={`line-check__fact${state.duesOwed ? ' line-check__fact--alert' : ''}`} data-line="dues">
              {state.dues}
            </p>
          ) : null}
          {isLoading ? (
            <div class="line-check__spinner">
              <Spinner size="small" color={styleDefaults.appleBlue} />
            </div>
          ) : (
            <p class={`line-check__fact${state.connected ? '' : ' line-check__fact--alert'}`} data-line="connection">
              {state.connection}
            </p>
          )}
          <StatusLine kind="error" message={error === '' ? '' : outside(error)} />
        </section>

        {server !== '' ? (
          <section class="line-check__speed" aria-label={t('Speed test')}>
            {update ? (
              <>
                <p class="line-check__phase" role="status">
                  {t(PHASE_TEXT[update.phase])}
                </p>
                {update.live !== null && test.state === 'running' ? (
                  <SpeedGauge value={update.live} history={test.history} />
                ) : null}
              </>
            ) : null}
            {shown ? <Figures figures={shown} /> : null}
            {latest && testedFrom !== '' && test.state !== 'running' ? (
              <p class="line-check__from">{t('Tested from {ip}', { ip: testedFrom })}</p>
            ) : null}
            {test.state === 'failed' ? <StatusLine kind="error" message={test.message} /> : null}
            <div class="line-check__buttons">
              {test.state === 'running' ? (
                <button type="button" class="line-check__button" onClick={stop}>
                  {t('Stop')}
                </button>
              ) : (
                <button type="button" class="line-check__button" onClick={ask}>
                  {t('Start speed test')}
                </button>
              )}
              {latest && addToComplaint && test.state !== 'running' ? (
                <button type="button" class="line-check__button line-check__button--add" onClick={() => add(latest)}>
                  {t('Add to complaint')}
                </button>
              ) : null}
            </div>
            {results.length > 0 ? (
              <>
                <h2 class="line-check__heading">{t('Earlier results')}</h2>
                <ul class="line-check__results">
                  {results.map((r) => (
                    <li key={r.at}>
                      <span class="line-check__when">{formatDate(new Date(r.at), WHEN)}</span>
                      <span>
                        {t('Download {down}, upload {up} Mbit/s; ping {ping} ms', {
                          down: shownMbps(r.download),
                          up: shownMbps(r.upload),
                          ping: Math.round(r.ping),
                        })}
                      </span>
                    </li>
                  ))}
                </ul>
              </>
            ) : null}
          </section>
        ) : null}
      </div>
      {test.state === 'asking' ? <MobileDataAsk onGo={start} onCancel={() => setTest({ state: 'idle' })} /> : null}
    </ScreenFrame>
  );
}

/**
 * Takes partial figures, so the same table serves a running test: what is not measured yet shows
 * as a dash.
 */
function Figures({ figures }: { figures: Partial<Omit<SpeedResult, 'at'>> }) {
  const row = (title: Key, value: string | null) => (
    <div class="line-check__figure">
      <dt>{t(title)}</dt>
      <dd>{value ?? '–'}</dd>
    </div>
  );
  // Compared with undefined, not tested for truth, so a measured 0 reads as 0 ms and not as a
  // dash. A ping of 12.6 shows as 13 ms.
  const ms = (v: number | undefined) => (v === undefined ? null : t('{n} ms', { n: Math.round(v) }));
  const rate = (v: number | undefined) => (v === undefined ? null : t('{speed} Mbit/s', { speed: shownMbps(v) }));
  return (
    <dl class="line-check__figures">
      {row('Ping', ms(figures.ping))}
      {row('Jitter', ms(figures.jitter))}
      {row('Download', rate(figures.download))}
      {row('Upload', rate(figures.upload))}
    </dl>
  );
}

/** Asked first on mobile data: the test would measure the phone's data, not the line, and use it. */
function MobileDataAsk({ onGo, onCancel }: { onGo: () => void; onCancel: () => void }) {
  // Generated ids tie the heading and the text to the dialog for screen readers without clashing
  // with others on the page. Going back counts as cancelling, so no data is used.
  const headingId = useId();
  const textId = useId();
  return (
    <Dialog class="line-check__ask" labelledBy={headingId} describedBy={textId} onBack={onCancel} initialFocus="card">
      <h2 class="line-check__ask-heading" id={headingId}>
        {t('Use mobile data?')}
      </h2>
      <p id={textId}>
        {t(
          "Your phone is on mobile data: the test would measure the phone's mobile data, not your broadband line, and use some of it. Connect to your home Wi-Fi to test the line.",
        )}
      </p>
      <div class="line-check__buttons">
        <button type="button" class="line-check__button line-check__button--quiet" onClick={onCancel}>
          {t('Cancel')}
        </button>
        <button type="button" class="line-check__button" onClick={onGo}>
          {t('Test anyway')}
        </button>
      </div>
    </Dialog>
  );
}
