/*
 * Lists the ways to reach the operator named in the signed-in account, as links that the device's
 * own apps open. `contactRows` turns the operator's details into rows of title, value and address,
 * and the screen maps those to anchors, followed by the contact rows from the settings. A button
 * at the end leads on to the line check with the same account.
 */
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { outside, t } from '#platform/i18n/index.ts';
import { Icon, type GlyphName } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/index.ts';
import type { Auth } from '#portal/index.ts';
import { reach } from '#settings';
import { CardHeader, Separator } from '#shell/overlays/index.ts';
import { useResumePoint } from '#shell/resume.ts';
import { pushStandard } from '#shell/routes.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { ReachRows } from './ReachRows.tsx';
import './account.css';

/**
 * `value` is what the reader sees and `href` what a tap opens; both come from the same operator
 * field.
 */
interface ContactRow {
  title: string;
  value: string;
  icon: GlyphName;
  href: string;
}

/** The operator's three ways in; each value is appended to its scheme as held, unencoded. */
export function contactRows({ tel, email, address }: Auth['operatorDetails']): ContactRow[] {
  // A number of 100 gives `tel:100`. For the map, `geo:0,0?q=` carries no real position: the point
  // 0,0 is a placeholder and the address after `q=` is what gets searched.
  return [
    { title: t('Phone Number'), value: tel, icon: 'phone-forward', href: `tel:${tel}` },
    { title: t('Email'), value: email, icon: 'email', href: `mailto:${email}` },
    { title: t('Address'), value: address, icon: 'google-maps', href: `geo:0,0?q=${address}` },
  ];
}

/** How to reach the ISP's operator: call, mail or find on a map. */
export function ContactISP({ navigator, authData }: ScreenProps<{ authData: Auth }>) {
  useResumePoint('ContactISP');
  useScreenView('Contact Us');
  // Read from the account at each render, so the heading and the rows describe the same operator.
  const operator = authData.operatorDetails;
  // Row titles double as keys, so they must differ from one another in each language. `reach()`
  // comes from the settings rather than the account, so those rows do not depend on who is signed
  // in.
  return (
    <ScreenFrame navigator={navigator} inScreen="ContactISP" authData={authData}>
      <div class="account-page">
        <CardHeader
          iconNameArr={['ethernet', 'server-network']}
          heading={outside(operator.name)}
          subHeading="Contact Details"
          backgroundColor={styleDefaults.appleBlueBorder}
        />
        {contactRows(operator).map((row) => (
          <div key={row.title}>
            {/* The phone hands the address to whatever app opens it; with none, nothing happens. */}
            <a class="contact-row" href={row.href}>
              <span class="info-row__title">{row.title}</span>
              <span class="contact-row__line">
                <span class="contact-row__value">{row.value}</span>
                <Icon name={row.icon} size={22} color="#000000" />
              </span>
            </a>
            <Separator />
          </div>
        ))}
        <ReachRows reach={reach()} />
        <p class="contact-hint">{t('Tap the above rows to call, email or navigate us.')}</p>
        <button
          type="button"
          class="contact-line-check"
          onClick={() => pushStandard(navigator, 'prtApp.LineCheck', 'Check my line', { authData })}
        >
          {t('Check my line')}
        </button>
      </div>
    </ScreenFrame>
  );
}
