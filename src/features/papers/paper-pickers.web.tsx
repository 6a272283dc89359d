import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fromBrowserFile } from './paper-device.web';
import { PAPER_FILE_TYPES } from './paper-texts';
import type { PaperPickersProps } from './paper-pickers-props';
import type { PickPreset } from './use-papers-section-state';

/**
 * The browser's one way to add a paper: a file input (PDF and images; on a phone's browser it offers the
 * camera too), opened by the button.
 */
export function PaperPickers({ state, cameraRef, disabled }: PaperPickersProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const choose = (preset: PickPreset | null = null) => {
    state.prepare(preset);
    input.current?.click();
  };
  useEffect(() => {
    cameraRef.current = (preset) => {
      state.prepare(preset);
      input.current?.click();
    };
  }, [cameraRef, state]);
  return (
    <View style={styles.row}>
      {createElement('input', {
        ref: input,
        type: 'file',
        accept: PAPER_FILE_TYPES.join(','),
        'aria-label': 'ফাইল বাছাই করুন',
        'data-testid': 'paper-file-input',
        style: { display: 'none' },
        onChange: (event: { target: HTMLInputElement }) => {
          const file = event.target.files?.[0];
          // Cleared, so the same file can be chosen again after a failure or a cancel.
          event.target.value = '';
          if (file) void state.onPicked(fromBrowserFile(file));
        },
      })}
      <Button
        mode="contained-tonal"
        icon="paperclip"
        disabled={disabled}
        onPress={() => choose()}
        testID="paper-file"
      >
        ফাইল যোগ করুন
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 } });
