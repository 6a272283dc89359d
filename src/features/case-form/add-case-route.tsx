import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { failureMessage } from '@/core/api/failure-message';
import { useAppColors } from '@/shared/theme/app-colors';

type FormModule = typeof import('./add-case-screen');

/**
 * The case form's code (with its drop-down library) is a chunk of its own on the web, fetched when the
 * form is first opened: the start-up bundle that shows the login screen does not carry it. On the phone
 * the import is answered from the one bundle.
 */
export const loadCaseForm = (): Promise<FormModule> => import('./add-case-screen');

let _loaded: FormModule | null = null;

/** The case form once its code is there; a failed fetch of the code says so and offers a retry. */
export function AddCaseRoute({ id }: { id?: string }) {
  const colors = useAppColors();
  const [form, setForm] = useState<FormModule | null>(_loaded);
  const [error, setError] = useState<unknown>(null);
  const mounted = useRef(true);

  const load = useCallback(() => {
    loadCaseForm().then(
      (module) => {
        _loaded = module;
        if (mounted.current) setForm(module);
      },
      (failure: unknown) => {
        if (mounted.current) setError(failure);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!_loaded) load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  if (form) return <form.AddCaseScreen id={id} />;
  return (
    <View style={styles.center}>
      {error === null ? (
        <ActivityIndicator testID="case-form-loading" />
      ) : (
        <>
          <Text style={{ color: colors.error }} testID="case-form-code-error">
            {`মামলা ফর্ম লোড করা যায়নি: ${failureMessage(error)}`}
          </Text>
          <Button
            mode="outlined"
            icon="refresh"
            onPress={() => {
              setError(null);
              load();
            }}
            style={styles.retry}
          >
            আবার চেষ্টা করুন
          </Button>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 12 },
});
