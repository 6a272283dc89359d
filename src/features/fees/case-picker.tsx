/*
 * Lets the user tie an entry to a case by searching, or take the tie off again. The parent owns
 * the picked case and this component owns only the search text. A null caseId shows the search
 * field and its matches; any other value shows the chip, and both report changes through onPick.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, HelperText, List, Text } from 'react-native-paper';

import { useAppColors } from '@/shared/theme/app-colors';
import { FormTextField } from '@/shared/widgets/form-text-field';

import { useCasePickQuery } from './fees-queries';

type Props = {
  caseId: string | null;
  caseTitle: string;
  /**
   * Called with an id and title when a match is pressed, and with null alone when the chip is
   * closed. The parent must pass the new values back as props, or the display does not change.
   */
  onPick: (caseId: string | null, caseTitle?: string) => void;
  error?: string;
};

/**
 * The case an income entry belongs to: a search over the case list (title, number, people's names and
 * phones), the first five matches to pick from; a picked case shows as a chip that can be taken off.
 */
export function CasePicker({ caseId, caseTitle, onPick, error }: Props) {
  const [search, setSearch] = useState('');
  const colors = useAppColors();
  // A hook has to run on every render, so the condition sits in its argument: once a case is
  // picked, the query gets an empty search instead of the typed text.
  const { data: found, isFetching } = useCasePickQuery(caseId === null ? search : '');
  return (
    <View>
      {caseId !== null ? (
        <View style={styles.picked}>
          <Text style={[styles.label, { color: colors.muted }]}>মামলা</Text>
          <Chip
            icon="briefcase-outline"
            onClose={() => onPick(null)}
            closeIconAccessibilityLabel="মামলা বাদ দিন"
            testID="transaction-case-picked"
          >
            {caseTitle || caseId}
          </Chip>
        </View>
      ) : (
        <>
          <FormTextField
            label="মামলা (ঐচ্ছিক) — খুঁজুন"
            value={search}
            onChangeText={setSearch}
            testID="transaction-case-search"
          />
          {search.trim() !== '' &&
            (found ?? []).map((c) => (
              <List.Item
                key={c.id}
                title={c.title}
                onPress={() => {
                  onPick(c.id, c.title);
                  // Without this the old text and its matches would come back when the chip is
                  // taken off.
                  setSearch('');
                }}
                accessibilityRole="button"
                testID="transaction-case-option"
              />
            ))}
          {search.trim() !== '' && !isFetching && found?.length === 0 && (
            <Text style={[styles.label, { color: colors.muted }]}>কোনো মামলা পাওয়া যায়নি</Text>
          )}
        </>
      )}
      {error && (
        <HelperText type="error" visible testID="transaction-case-error">
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  picked: { gap: 6, alignItems: 'flex-start' },
  label: { fontSize: 12 },
});
