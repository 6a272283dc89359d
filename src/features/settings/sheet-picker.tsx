/*
 * Draws the button that starts an import through the state's `pick`, and locks it while a sheet is
 * being sent or stored.
 */
import { Button } from 'react-native-paper';

import type { PortState } from './use-port-state';

/** "মামলা আমদানি": the phone's document picker. */
export function SheetPicker({ s }: { s: PortState }) {
  return (
    <Button
      mode="contained"
      icon="file-upload-outline"
      onPress={s.pick}
      loading={s.sending}
      disabled={s.sending || s.storing}
      testID="import-pick"
    >
      মামলা আমদানি
    </Button>
  );
}
