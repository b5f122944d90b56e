import { useScreenView } from '#platform/analytics/useScreenView.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { capitalize, type Auth } from '#portal/index.ts';
import { CardHeader, Separator } from '#shell/overlays/index.ts';
import { useResumePoint } from '#shell/resume.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { styleDefaults } from '#platform/ui/index.ts';
import { FingerprintSwitch } from './FingerprintSwitch.tsx';
import './account.css';

const rows: readonly [key: string, value: (a: Auth) => string][] = [
  ['username', (a) => a.username],
  ['email', (a) => a.email],
  ['mobile', (a) => a.mobileNo],
  ['address', (a) => a.address],
];

/** The subscriber's own contact details. */
export function Profile({ navigator, authData }: ScreenProps<{ authData: Auth }>) {
  useResumePoint('Profile');
  useScreenView('Profile');
  return (
    <ScreenFrame navigator={navigator} inScreen="Profile" authData={authData}>
      <div class="account-page">
        <CardHeader
          iconNameArr={['account-card-details']}
          heading={authData.name}
          subHeading={authData.accountStatus}
          backgroundColor={styleDefaults.appleBlueBorder}
        />
        <div class="info-rows">
          {rows.map(([key, value]) => (
            <div key={key} class="info-row-wrap">
              <div class="info-row">
                <p class="info-row__title">{capitalize(key)}</p>
                <p class="info-row__value">{value(authData)}</p>
              </div>
              <Separator />
            </div>
          ))}
          <FingerprintSwitch username={authData.username} />
        </div>
      </div>
    </ScreenFrame>
  );
}
