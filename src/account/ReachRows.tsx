import { t, type Key } from '#platform/i18n/index.ts';
import { Icon, type GlyphName } from '#platform/icons/index.ts';
import type { Authority, Reach, ReachLink } from '#settings';
import { Separator } from '#shell/overlays/index.ts';

/** The ISP's ways in that the build names, below the portal's own; each left unset is not drawn. */
export function ReachRows({ reach }: { reach: Reach }) {
  const { whatsApp, nodalOfficer, appellate } = reach;
  return (
    <>
      {whatsApp && (
        <div>
          {/* Opened beside the app, so the app stays where it was when WhatsApp is not installed. */}
          <a class="contact-row" href={whatsApp.href} target="_blank" rel="noopener noreferrer">
            <span class="info-row__title">{t('WhatsApp')}</span>
            <span class="contact-row__line">
              <span class="contact-row__value">{whatsApp.shown}</span>
              <Icon name="chat" size={22} color="#000000" />
            </span>
          </a>
          <Separator />
        </div>
      )}
      {nodalOfficer && <AuthorityRow title="Nodal officer" authority={nodalOfficer} />}
      {appellate && <AuthorityRow title="Appellate authority" authority={appellate} />}
    </>
  );
}

/** Someone to take a complaint to: the name above a link for each way to reach them. */
function AuthorityRow({ title, authority }: { title: Key; authority: Authority }) {
  return (
    <div>
      <div class="contact-group" role="group" aria-label={t(title)}>
        <span class="info-row__title">{t(title)}</span>
        {authority.name && <span class="contact-group__name">{authority.name}</span>}
        {authority.phone && <ReachLine link={authority.phone} icon="phone-forward" />}
        {authority.email && <ReachLine link={authority.email} icon="email" />}
      </div>
      <Separator />
    </div>
  );
}

function ReachLine({ link, icon }: { link: ReachLink; icon: GlyphName }) {
  return (
    <a class="contact-row__line contact-link" href={link.href}>
      <span class="contact-row__value">{link.shown}</span>
      <Icon name={icon} size={22} color="#000000" />
    </a>
  );
}
