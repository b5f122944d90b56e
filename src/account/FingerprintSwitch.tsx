/*
 * Shows a switch that turns fingerprint unlock on or off, and hides it until the browser is found
 * to offer the feature. Stored state sets the switch at first; after that each change is made in
 * storage or with the passkey before the switch follows.
 */
import { useEffect, useState } from 'preact/hooks';
import { t, type Key } from '#platform/i18n/index.ts';
import { ispName } from '#portal/config.ts';
import { localStore } from '#session/credentials.ts';
import { fingerprintOffered, fingerprintOn, PasskeyError, turnOffFingerprint, turnOnFingerprint } from '#session/fingerprint.ts';

/**
 * `busy` spans the passkey prompt; an empty `message` lets the ordinary hint show.
 */
type Status = { busy: boolean; message: Key | '' };

/**
 * Only the 'unsupported' kind gets its own wording; any other failure, a cancelled prompt
 * included, invites another try.
 */
const failureText = (err: unknown): Key =>
  err instanceof PasskeyError && err.kind === 'unsupported'
    ? 'This phone cannot unlock the app with a fingerprint.'
    : 'Fingerprint unlock was not turned on. Please try again.';

/**
 * Profile's `Unlock with fingerprint` row: shown only where the browser may give
 * a passkey's PRF secret; usable once "Keep me signed in" keeps a sign-in to lock.
 */
export function FingerprintSwitch({ username }: { username: string }) {
  const [offered, setOffered] = useState(false);
  // The function itself is passed, so the stored setting is read once at mount.
  const [on, setOn] = useState(fingerprintOn);
  const [status, setStatus] = useState<Status>({ busy: false, message: '' });
  // Read afresh at each render; anything but `true` leaves the switch disabled.
  const kept = localStore.getSignedInPreference() === true;

  useEffect(() => {
    // The answer may come after the row has been removed; this flag then stops the state update.
    let live = true;
    void fingerprintOffered().then((yes) => {
      if (live) setOffered(yes);
    });
    return () => {
      live = false;
    };
  }, []);

  // Must stay below the hooks, which have to run in the same order even while nothing is shown.
  if (!offered) return null;

  const toggle = async () => {
    // Guards against a second passkey prompt while the first is open.
    if (status.busy) return;
    if (on) {
      turnOffFingerprint();
      setOn(false);
      setStatus({ busy: false, message: '' });
      return;
    }
    setStatus({ busy: true, message: '' });
    try {
      // `on` changes only after this resolves, so a failure leaves the switch off with a message.
      await turnOnFingerprint(username, ispName());
      setOn(true);
      setStatus({ busy: false, message: '' });
    } catch (err) {
      setStatus({ busy: false, message: failureText(err) });
    }
  };

  return (
    <div class="info-row fingerprint-row">
      <label class="fingerprint-row__line">
        <span class="fingerprint-row__label">{t('Unlock with fingerprint')}</span>
        <input
          type="checkbox"
          role="switch"
          checked={on}
          disabled={!kept || status.busy}
          aria-describedby="fingerprint-hint"
          onChange={(e) => {
            // The box shows what is stored, not the tap, until the passkey has answered.
            e.currentTarget.checked = on;
            void toggle();
          }}
        />
      </label>
      <p id="fingerprint-hint" class="fingerprint-row__hint" role={status.message ? 'alert' : undefined}>
        {(status.message && t(status.message)) ||
          (kept
            ? t('Your phone asks for your fingerprint, face or screen lock before the app signs you in.')
            : t('Sign in with "Keep me signed in" to use this.'))}
      </p>
    </div>
  );
}
