import type { Navigator } from '#platform/navigation/types.ts';
import type { Auth } from '#portal/index.ts';
import { pushStandard } from '#shell/routes.ts';
import type { ReceiptData } from './Receipt.tsx';

/** Opens a receipt of the payment history; everything it shows is already at hand. */
export function toReceiptScreen(navigator: Navigator, authData: Auth, receipt: ReceiptData): void {
  pushStandard(navigator, 'prtApp.Receipt', 'Receipt', {
    subscriberName: authData.name,
    username: authData.username,
    receipt,
  });
}
