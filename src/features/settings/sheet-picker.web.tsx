/*
 * Draws the browser's import button beside a hidden file input: pressing the button clicks the
 * input through a ref, and the file chosen there is wrapped as a sheet and given to `s.send`, so
 * `s.pick` plays no part here.
 */
import { createElement, useRef } from 'react';
import { Button } from 'react-native-paper';

import { SHEET_TYPES } from './import-report';
import { sheetFromBrowserFile } from './sheet-device.web';
import type { PortState } from './use-port-state';

/** "মামলা আমদানি": the browser's file input, opened by the button. */
export function SheetPicker({ s }: { s: PortState }) {
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <>
      {createElement('input', {
        ref: input,
        type: 'file',
        accept: ['.xlsx', '.csv', ...SHEET_TYPES].join(','),
        'aria-label': 'আমদানির ফাইল বাছাই করুন',
        'data-testid': 'import-file-input',
        style: { display: 'none' },
        onChange: (event: { target: HTMLInputElement }) => {
          // Taken before the input is cleared, because clearing its value empties its file list as
          // well.
          const file = event.target.files?.[0];
          // Cleared, so the same file can be sent again once mended.
          event.target.value = '';
          if (file) s.send(sheetFromBrowserFile(file));
        },
      })}
      <Button
        mode="contained"
        icon="file-upload-outline"
        onPress={() => input.current?.click()}
        loading={s.sending}
        disabled={s.sending || s.storing}
        testID="import-pick"
      >
        মামলা আমদানি
      </Button>
    </>
  );
}
