/*
 * Renders an account's status, usage rings, plan speeds and key dates, either for a signed-in
 * account or for one kept from an earlier sign-in. Both sources end up as one `Auth` object, so
 * the markup below reads the same getters whichever view is shown. The presence of `lastKnown`
 * decides the rest: which account is followed, which resume point is set, and whether the offline
 * note appears. Usage numbers pass through `ringFigures`, whose fill and text lines `UsageRing`
 * then draws.
 */
import { useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { t } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { Ring } from '#platform/ring/index.ts';
import { isNarrow, readableText, styleDefaults, windowWidth } from '#platform/ui/index.ts';
import { DATE_TIME_SHORT, formatDate } from '#portal/dates.ts';
import { Auth, type Plan } from '#portal/index.ts';
import { useAccount } from '#shell/appContext.ts';
import { CardHeader, Separator } from '#shell/overlays/index.ts';
import type { LastAccount } from '#shell/records.ts';
import { useResumePoint } from '#shell/resume.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { ringFigures, type RingFigures } from './accountInfo.ts';
import './account.css';
import './AccountInfo.css';

/**
 * The ring's side, from which its stroke and text positions are derived: the stroke is 144 / 10 =
 * 14.4.
 */
const RING = 144;
const { successGreen, orbilaneRed } = styleDefaults;
/**
 * Takes the outcome rather than a status text, so callers decide through `isActive()` or
 * `isLoggedIn()` and the server's wording never affects the colour.
 */
const good = (ok: boolean) => (ok ? successGreen : orbilaneRed);
/** The status words' colour: the glyphs keep `good`, the words take a shade that reads on white. */
const goodText = (ok: boolean) => readableText(good(ok), '#ffffff');

/** Three lines sit at a quarter, 1/2.3 and 1/1.72 of the ring; another count is spread about its middle. */
function lineHeights(count: number): number[] {
  // With RING at 144 these are 36, about 62.6 and about 83.7, so the gaps are uneven: roughly
  // 26.6, then 21.1.
  if (count === 3) return [RING / 4, RING / 2.3, RING / 1.72];
  // Lines are 24 apart around 144 / 2.3, about 62.6. Two lines get offsets of -12 and +12, so
  // about 50.6 and 74.6; a single line sits at 62.6 itself, and none gives an empty array.
  return Array.from({ length: count }, (_, i) => RING / 2.3 + (i - (count - 1) / 2) * 24);
}

/**
 * The ring's label joins every line into one sentence for screen readers, which is why the drawn
 * text is `aria-hidden`: otherwise it could be read twice.
 */
function UsageRing({ figures, label }: { figures: RingFigures; label: string }) {
  const { lines } = figures;
  // Heights pair with lines by index, so the count passed here must be that of the lines drawn
  // below.
  const heights = lineHeights(lines.length);
  return (
    <Ring
      size={RING}
      width={RING / 10}
      fill={figures.fill}
      tintColor={orbilaneRed}
      backgroundColor={successGreen}
      label={`${label}: ${lines.map((line) => line.text).join(' ')}`}
    >
      <g class="usage-ring__text" text-anchor="middle" aria-hidden="true">
        {lines.map((line, i) =>
          line.used ? (
            <text
              key={i}
              class="usage-ring__used"
              x={RING / 2}
              y={heights[i]}
              fill={orbilaneRed}
              font-size="21"
              font-weight="bold"
              dominant-baseline="middle"
            >
              {line.text}
            </text>
          ) : (
            <text key={i} x={RING / 2} y={heights[i]} fill="#000" font-size="16" dominant-baseline="middle">
              {line.text}
            </text>
          ),
        )}
      </g>
    </Ring>
  );
}

/** The account's state: status, usage in this cycle, plan speeds and key dates. */
export interface AccountInfoProps {
  /**
   * Takes precedence over `lastKnown` as the starting account. With neither given, the screen
   * builds an `Auth` from an empty record.
   */
  authData?: Auth;
  planDetails?: Plan | null;
  /** Shown instead of a signed-in account: the one kept from the last sign-in, read offline. */
  lastKnown?: LastAccount;
}

/** The offline view's line naming when the kept account was current. */
export function lastUpdatedLine(at: number): string {
  // `at` goes straight into `Date`, so it is a time in milliseconds since the epoch.
  return t('Last updated {at}', { at: formatDate(new Date(at), DATE_TIME_SHORT) });
}

export function AccountInfo({ navigator, authData: signedIn, planDetails, lastKnown }: ScreenProps<AccountInfoProps>) {
  // The initializer runs once per mount, so a kept record is turned into an `Auth` a single time
  // and the same object is passed on at each render. A later change of the `authData` or
  // `lastKnown.raw` prop is not picked up here.
  const [given] = useState(() => signedIn ?? new Auth(lastKnown?.raw ?? {}));
  // A payment's background sign-in replaces the account; the kept one stays as it was kept.
  const current = useAccount(given);
  // The choice comes after `useAccount` has run, because a hook must be called on every render,
  // whichever account is shown.
  const authData = lastKnown ? given : current;
  // Wide or not is fixed from the width at start, for the life of the app.
  const [wide] = useState(() => !isNarrow(windowWidth()));
  useScreenView('Account Info');
  // Called in both views to keep the order of hooks; the offline view passes null, so it does not
  // name 'Account' as the place to resume.
  useResumePoint(lastKnown ? null : 'Account');

  // Drives the colour of the username, its icon and the account status together. The login status
  // is judged separately, so an active account that is logged out shows one green and one red.
  const active = authData.isActive();
  // The translated label serves as the row's key and is also compared with `t('Plan Name')` to
  // style that row, so labels must stay distinct within a language.
  const details: [label: string, value: string][] = [
    [t('Expiry Date'), authData.expiryDateString],
    [t('Last Renew Date'), authData.lastRenewDateString],
    [t('Plan Name'), authData.currentPlan],
    [t('Creation Date'), authData.creationDateString],
    [t('Disable Time'), authData.disableTime],
  ];

  // The speed row needs `planDetails`; null or undefined leaves it out while the rest still
  // renders. `data-good` repeats the outcome that the colours show, as an attribute.
  return (
    <ScreenFrame navigator={navigator} inScreen="Account Info" offline={lastKnown !== undefined}>
      <div class={wide ? 'account-page account-info is-wide' : 'account-page account-info'}>
        <CardHeader
          heading="Account Info"
          subHeading="Status and other details about your account"
          backgroundColor={styleDefaults.appleBlueBorder}
        />
        <Separator marginLeft={0} />
        {lastKnown ? (
          <p class="ai-row ai-last-updated" role="note">
            {lastUpdatedLine(lastKnown.at)}
          </p>
        ) : null}
        <div class="ai-row ai-user" style={{ color: goodText(active) }} data-good={active}>
          <Icon name="ios-contact" size={30} color={good(active)} />
          <strong>{authData.username}</strong>
        </div>
        <div class="ai-row ai-status">
          <div class="ai-status__cell">
            <span>{t('Account Status')}</span>
            <strong style={{ color: goodText(active) }} data-good={active}>
              {authData.accountStatus}
            </strong>
          </div>
          <div class="ai-status__cell">
            <span>{t('Login Status')}</span>
            <strong style={{ color: goodText(authData.isLoggedIn()) }} data-good={authData.isLoggedIn()}>
              {authData.loginStatus}
            </strong>
          </div>
        </div>

        <h3 class="ai-headline">{t('ACCOUNT USAGE IN CURRENT CYCLE')}</h3>
        <Separator marginLeft={0} />
        <div class="ai-row ai-rings">
          <UsageRing figures={ringFigures(authData.dataUsed, authData.dataAllotted, 'data')} label={t('Data used')} />
          <UsageRing figures={ringFigures(authData.daysUsed, authData.daysAllotted, 'days')} label={t('Days used')} />
        </div>

        {planDetails ? (
          <div class="ai-row ai-speed">
            <span class="ai-speed__label">
              <Icon name="ios-speedometer" size={28} color={successGreen} />
              {t('Speed')}
            </span>
            <span class="ai-speed__values">
              <span class="ai-speed__value">
                <Icon name="file-download" size={28} color={successGreen} />
                <strong aria-label={t('Download {speed}', { speed: planDetails.downloadSpeed })}>
                  {planDetails.downloadSpeed}
                </strong>
              </span>
              <span class="ai-speed__value">
                <Icon name="file-upload" size={28} color={successGreen} />
                <strong aria-label={t('Upload {speed}', { speed: planDetails.uploadSpeed })}>{planDetails.uploadSpeed}</strong>
              </span>
            </span>
          </div>
        ) : null}

        <h3 class="ai-headline">{t('ACCOUNT DETAILS')}</h3>
        <Separator marginLeft={0} />
        {details.map(([label, value]) => (
          <div key={label} class={label === t('Plan Name') ? 'ai-row ai-detail ai-detail--plan' : 'ai-row ai-detail'}>
            <span class="ai-detail__label">{label}</span>
            <strong class="ai-detail__value">{value}</strong>
          </div>
        ))}
      </div>
    </ScreenFrame>
  );
}
