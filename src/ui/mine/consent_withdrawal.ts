import { navigatorKey } from '../../app/navigator';
import { consentRecord } from '../../model/account/consent_record';
import { clearApplicationUserData } from '../../services/bridge';
import { useWatch } from '../state_react';
import { showOperatorDialog } from '../widget/dialogs';
import { errorText, log } from '../../core/log';

/** Whether a consent is on record, for the row that withdraws it; a stored withdrawal hides the row. */
export function useConsentOnRecord(): boolean {
  return useWatch(consentRecord, (c) => c.agreed);
}

/** Asks whether to withdraw the consent; "确定" stores the withdrawal and hands the rest to the host. */
export function showWithdrawalDialog(): void {
  const context = navigatorKey.currentContext;
  if (context === undefined) return;
  showOperatorDialog(context, {
    content: '撤回后您将无法使用部分功能，是否确定撤回？',
    left: '取消',
    right: '确定',
    fRight: () => {
      void clearApplicationUserData().catch((error: unknown) => log.error(`clearApplicationUserData failed: ${errorText(error)}`));
    },
  });
}
