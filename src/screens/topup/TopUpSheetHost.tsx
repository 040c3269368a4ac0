import { useCallback } from 'react';

import { useTr } from '../../core/localization';
import { useInstance, useWatchValue } from '../../core/store';
import { AuthStore } from '../../state/AuthStore';
import { BottomSheet } from '../../widgets/overlays';
import { topUpSheets } from './topUpOverlay';
import { TopUpSheet } from './TopUpSheet';

const sheetHandleWidth = 42;

/** Shows the top-up sheet: the root mounts it once, above its pages. */
export function TopUpSheetHost() {
  // A top-up belongs to the signed-in user: the sheet goes when the session does.
  const signedIn = useWatchValue(useInstance(AuthStore), (auth) => auth.isAuthenticated);
  const { open, shown } = topUpSheets.useHost(signedIn);
  const id = shown?.id ?? 0;
  const close = useCallback(() => topUpSheets.answer(id), [id]);
  const tr = useTr();
  if (shown === null) return null;
  return (
    <BottomSheet
      visible={open?.id === id}
      onDismiss={close}
      handleWidth={sheetHandleWidth}
      label={tr('Recharger le solde')}
      testID="top-up-sheet"
    >
      <TopUpSheet key={id} onClose={close} />
    </BottomSheet>
  );
}
