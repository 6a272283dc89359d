/*
 * Renders three buttons that call the section state's pick with different sources, and puts a
 * camera call into cameraRef, so that a request raised elsewhere in the section runs the same pick
 * as the camera button.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PaperPickersProps } from './paper-pickers-props';

/** The phone's three ways to add a paper: the camera, the gallery, and the files (PDF and images). */
export function PaperPickers({ state, cameraRef, disabled }: PaperPickersProps) {
  const { pick } = state;
  useEffect(() => {
    // Only this path hands pick a preset; the buttons call it without one. The effect runs again
    // when pick changes, so the ref does not go on calling an outdated closure.
    cameraRef.current = (preset) => void pick('camera', preset);
  }, [cameraRef, pick]);
  return (
    <View style={styles.row}>
      <Button
        mode="contained-tonal"
        icon="camera"
        disabled={disabled}
        onPress={() => void state.pick('camera')}
        testID="paper-camera"
      >
        ছবি তুলুন
      </Button>
      <Button
        mode="outlined"
        icon="image-multiple"
        disabled={disabled}
        onPress={() => void state.pick('gallery')}
        testID="paper-gallery"
      >
        গ্যালারি থেকে
      </Button>
      <Button
        mode="outlined"
        icon="file-document"
        disabled={disabled}
        onPress={() => void state.pick('file')}
        testID="paper-file"
      >
        ফাইল
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 } });
