import './Signature.css';
import { t } from '#platform/i18n/index.ts';

/** "Powered By" over the maker's name, at the foot of Splash, Login and the drawer. */
export function Signature() {
  return (
    <p class="signature">
      <span>{t('Powered By')}</span>
      <span>Orbilane Software LLP</span>
    </p>
  );
}
