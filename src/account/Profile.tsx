/*
 * Draws the signed-in subscriber's details straight from authData, without fetching or changing
 * them here. The rows table pairs each title with a function that reads its value, and the
 * component maps over that table, so a further detail needs only a further entry. Titles are
 * translated, while values are shown as they come. Below the rows sit two controls, the
 * fingerprint switch, which is given the username, and the language picker.
 */
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { outside, t, type Key } from '#platform/i18n/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/index.ts';
import { type Auth } from '#portal/index.ts';
import { LanguagePicker } from '#shell/LanguagePicker.tsx';
import { CardHeader, Separator } from '#shell/overlays/index.ts';
import { useResumePoint } from '#shell/resume.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { FingerprintSwitch } from './FingerprintSwitch.tsx';
import './account.css';

// Titles are the keys with a capital first letter.
const rows: readonly [key: string, title: Key, value: (a: Auth) => string][] = [
  ['username', 'Username', (a) => a.username],
  ['email', 'Email', (a) => a.email],
  ['mobile', 'Mobile', (a) => a.mobileNo],
  ['address', 'Address', (a) => a.address],
];

/** The subscriber's own contact details. */
export function Profile({ navigator, authData }: ScreenProps<{ authData: Auth }>) {
  // The resume name and the analytics name are separate strings; they agree here, but the ledger
  // screen uses 'Ledger' for one and 'Payment History' for the other.
  useResumePoint('Profile');
  useScreenView('Profile');
  // Rows are not filtered by content: an empty email would still leave its title and separator in
  // place.
  return (
    <ScreenFrame navigator={navigator} inScreen="Profile" authData={authData}>
      <div class="account-page">
        <CardHeader
          iconNameArr={['account-card-details']}
          heading={outside(authData.name)}
          subHeading={outside(authData.accountStatus)}
          backgroundColor={styleDefaults.appleBlueBorder}
        />
        <div class="info-rows">
          {rows.map(([key, title, value]) => (
            <div key={key} class="info-row-wrap">
              <div class="info-row">
                <p class="info-row__title">{t(title)}</p>
                <p class="info-row__value">{value(authData)}</p>
              </div>
              <Separator />
            </div>
          ))}
          <FingerprintSwitch username={authData.username} />
        </div>
        {/* A setting of the app, not a detail of the account: apart from the account's rows. */}
        <div class="profile-setting">
          <label class="info-row__title" for="profile-language">
            {t('Language')}
          </label>
          <LanguagePicker id="profile-language" class="profile-setting__control" />
        </div>
        <Separator />
      </div>
    </ScreenFrame>
  );
}
