/*
 * Shows one of the form's people lists as editable cards, with the store holding the list and each
 * card holding the texts its fields display. An edit goes from a card's field to its local text
 * and then, as a whole new person with its index, through the section's callbacks to the store's
 * `people` action. The changed list comes back as props, and the card compares it with what it
 * last took over before touching a field. Adding and removing go through the same store action.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import type { ContactPerson } from '@/core/models/contact-person';
import { useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { FormTextField } from '@/shared/widgets/form-text-field';

import type { StoreProps } from './bound-text-field';
import {
  addPerson,
  changePerson,
  echoText,
  removePerson,
  type PeopleKey,
  type PeopleList,
} from './case-form';

/** One people list: a card per entry and a button that adds a blank one. */
export const ContactListSection = memo(function ContactListSection({
  store,
  field,
  title,
  nameOnly = false,
}: StoreProps & { field: PeopleKey; title: string; nameOnly?: boolean }) {
  // Selecting just this field's list means that changes elsewhere in the form do not re-render the
  // section by themselves.
  const people = useStore(store, (s) => s.form[field]);
  const dispatch = useStore(store, (s) => s.dispatch);
  // Each change starts from the list as it is in the store now, so the callbacks never go stale.
  const change = useCallback(
    (edit: (list: PeopleList) => PeopleList) =>
      dispatch({ type: 'people', field, list: edit(store.getState().form[field]) }),
    [dispatch, field, store],
  );
  // The index arrives as an argument, so one callback serves all the cards and keeps its identity
  // between renders. A separate closure per card would be a new prop each time and defeat the
  // card's memo.
  const onChanged = useCallback(
    (index: number, person: ContactPerson) => change((list) => changePerson(list, index, person)),
    [change],
  );
  // A removal changes the length and so each card's key: with three entries, index 1 goes from
  // `-1-3` to `-1-2`. The cards are therefore mounted anew and take their texts from the shortened
  // list, rather than showing those of the entry that used to stand there.
  const onRemove = useCallback((index: number) => change((list) => removePerson(list, index)), [change]);
  return (
    <View style={styles.people} testID={`people_${field}`}>
      <Text style={styles.peopleTitle}>{title}</Text>
      {people.map((person, index) => (
        <ContactCard
          // The card keeps its texts (and cursor) while the list keeps its length.
          key={`${title}-${index}-${people.length}`}
          person={person}
          index={index}
          nameOnly={nameOnly}
          canRemove={people.length > 1}
          onChanged={onChanged}
          onRemove={onRemove}
          testID={`people_${field}-${index}`}
        />
      ))}
      <Button
        mode="outlined"
        icon="plus"
        onPress={() => change(addPerson)}
        style={styles.addButton}
        testID={`people_${field}-add`}
      >
        {`আরও ${title} যোগ করুন`}
      </Button>
    </View>
  );
});

type CardProps = {
  person: ContactPerson;
  index: number;
  /**
   * Hides the phone and email fields without clearing what the person holds in them.
   */
  nameOnly: boolean;
  /**
   * False while the list has a single entry, so the last card has no remove button.
   */
  canRemove: boolean;
  /**
   * Takes the full replacement for the entry at `index`, not just the field that changed.
   */
  onChanged: (index: number, person: ContactPerson) => void;
  onRemove: (index: number) => void;
  testID: string;
};

/**
 * One person. The card owns the texts of its fields; a new person from the form changes a field only
 * when that value really changed and differs from what the field shows, so the echo of the user's own
 * typing never rewrites the field or moves its cursor.
 */
const ContactCard = memo(function ContactCard({
  person,
  index,
  nameOnly,
  canRemove,
  onChanged,
  onRemove,
  testID,
}: CardProps) {
  const colors = useAppColors();
  // The person the fields were last compared with; it is the "before" value when the form hands
  // down a new one.
  const [shownPerson, setShownPerson] = useState(person);
  const [name, setName] = useState(person.name);
  const [phone, setPhone] = useState(person.phone);
  const [email, setEmail] = useState(person.email);
  // State is set during rendering on purpose: React renders again at once with the new texts,
  // before the old ones reach the screen. The first call makes both persons equal, which ends the
  // loop; without it the condition would stay true on each pass.
  if (shownPerson !== person) {
    setShownPerson(person);
    const nextName = echoText(shownPerson.name, person.name, name);
    const nextPhone = echoText(shownPerson.phone, person.phone, phone);
    const nextEmail = echoText(shownPerson.email, person.email, email);
    // Null means "leave the field alone", so the test is against null and not for truthiness: an
    // empty string must still be able to clear the field.
    if (nextName !== null) setName(nextName);
    if (nextPhone !== null) setPhone(nextPhone);
    if (nextEmail !== null) setEmail(nextEmail);
  }
  const label = `নাম ${index + 1}`;
  return (
    <AppCard style={styles.card} testID={testID}>
      <Card.Content>
        <View style={styles.cardRow}>
          <View style={styles.grow}>
            <FormTextField
              label={label}
              value={name}
              onChangeText={(text) => {
                setName(text);
                // The copy starts from the form's person, so the other two values come from the
                // store's list and not from this card's local texts.
                onChanged(index, person.copyWith({ name: text }));
              }}
              testID={`${testID}-name`}
            />
          </View>
          {canRemove && (
            <IconButton
              icon="minus-circle-outline"
              iconColor={colors.error}
              onPress={() => onRemove(index)}
              accessibilityLabel={`${label} সরান`}
              testID={`${testID}-remove`}
            />
          )}
        </View>
        {!nameOnly && (
          <>
            <View style={styles.cardField}>
              <FormTextField
                label="মোবাইল নম্বর"
                placeholder="01XXXXXXXXX"
                value={phone}
                onChangeText={(text) => {
                  setPhone(text);
                  onChanged(index, person.copyWith({ phone: text }));
                }}
                keyboardType="phone-pad"
                testID={`${testID}-phone`}
              />
            </View>
            <View style={styles.cardField}>
              <FormTextField
                label="ইমেইল"
                value={email}
                onChangeText={(text) => {
                  setEmail(text);
                  onChanged(index, person.copyWith({ email: text }));
                }}
                keyboardType="email-address"
                autoCapitalize="none"
                testID={`${testID}-email`}
              />
            </View>
          </>
        )}
      </Card.Content>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  people: { marginBottom: 12 },
  peopleTitle: { fontWeight: '500', marginBottom: 8 },
  card: { marginBottom: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  cardField: { marginTop: 8 },
  addButton: { alignSelf: 'stretch' },
});
