/*
 * Draws the team section of the settings for an admin: the members with their controls, the add
 * button, the recent changes, and the sheet and dialogs that go with them. One object from
 * useTeamCardState, handed down as `s`, holds what is shown and the functions that change it; rows
 * and sheet save nothing themselves. A password reset or an on/off switch first goes through
 * `ask`, which opens the confirm dialog, and is carried out by `onConfirm`; a new role is sent
 * without that dialog. Adding and resetting both end in `shown`, which opens the one-time password
 * dialog.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { DropdownField } from '@/shared/widgets/dropdown-field';
import { FormTextField } from '@/shared/widgets/form-text-field';
import { RetryView } from '@/shared/widgets/retry-view';
import { SheetSaveFooter } from '@/shared/widgets/sheet-save-footer';

import { memberLine, ROLE_OPTIONS, type TeamMember, type TeamRole } from './team-readers';
import { type Confirmation, useTeamCardState } from './use-team-card-state';

/**
 * Taken from the hook's own return value, so the row and the sheet follow any change made there
 * without a second declaration to keep in step.
 */
type State = ReturnType<typeof useTeamCardState>;

/**
 * Keyed by every kind a Confirmation can have: a new kind does not compile until it has its texts
 * here. `text` is a function because the member's name is known only once the question is asked.
 */
const CONFIRM_TEXTS: Record<Confirmation['kind'], { title: string; text: (name: string) => string }> = {
  reset: {
    title: 'পাসওয়ার্ড রিসেট',
    // The name goes in as it stands and the case ending is joined with a hyphen: "রাফি" gives
    // "রাফি-এর জন্য …".
    text: (name) => `${name}-এর জন্য নতুন এককালীন পাসওয়ার্ড তৈরি হবে; তাঁর সব ডিভাইস থেকে লগআউট হবে।`,
  },
  deactivate: {
    title: 'নিষ্ক্রিয় করুন',
    text: (name) => `${name} আর লগইন করতে পারবেন না, সব ডিভাইস থেকে এখনই লগআউট হবে। তাঁর মামলাগুলো থাকবে।`,
  },
  activate: {
    title: 'সক্রিয় করুন',
    text: (name) => `${name} আবার লগইন করতে পারবেন।`,
  },
};

/** Settings, admins only: the chamber's members, adding one, resetting a password, turning one off. */
export function TeamCard() {
  // The hooks run before the admin check below, because React needs the same hooks in the same
  // order on each render, also when the role changes while the card is mounted.
  const s = useTeamCardState();
  const colors = useAppColors();
  // Past this point both dialogs are part of the tree even when closed, and `visible` follows
  // whether `shown` or `confirming` is set. Their texts are therefore worked out with null state
  // too, which is why each falls back to an empty string. A failed load replaces only the member
  // rows; the add button and any change lines stay.
  if (!s.isAdmin) return null;
  return (
    // The dialogs are drawn beside the card, not in it: a second child would take the card's bottom padding
    // from its content (the card spaces its sections by their place).
    <>
      <AppCard testID="settings-team">
        <Card.Content>
          <Text style={styles.heading}>টিম</Text>
          {s.loadFailed ? (
            <RetryView
              title="টিম লোড করা যায়নি"
              text=""
              onRetry={s.reload}
              testIDs={{ root: 'team-load-failed', text: 'team-load-error', retry: 'team-retry' }}
            />
          ) : (
            s.members.map((m) => <MemberRow key={m.id} member={m} s={s} />)
          )}
          <Button mode="contained-tonal" icon="account-plus" onPress={s.openAdd} testID="team-add">
            সদস্য যোগ করুন
          </Button>
          {s.auditLines.length > 0 && (
            <>
              <View style={styles.gap} />
              <Text style={styles.subheading}>পরিবর্তনের তালিকা</Text>
              {s.auditLines.map((line) => (
                <Text key={line.id} style={[styles.audit, { color: colors.muted }]} testID="team-audit-line">
                  {`${line.day} · ${line.text}`}
                </Text>
              ))}
            </>
          )}
        </Card.Content>
      </AppCard>
      <AddMemberSheet s={s} />
      <Portal>
        <Dialog visible={s.shown !== null} onDismiss={s.closeShown} testID="team-password-dialog">
          <Dialog.Title>এককালীন পাসওয়ার্ড</Dialog.Title>
          <Dialog.Content>
            <Text>{`${s.shown?.name ?? ''} (${s.shown?.email ?? ''})`}</Text>
            <Text variant="headlineSmall" selectable style={styles.password} testID="team-password">
              {s.shown?.password ?? ''}
            </Text>
            <Text style={{ color: colors.muted }}>
              পাসওয়ার্ডটি এখনই পড়ে শোনান বা শেয়ার করুন — এটি আর দেখানো হবে না। প্রথম লগইনে তিনি নিজের পাসওয়ার্ড
              ঠিক করবেন।
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={s.share} testID="team-password-share">
              শেয়ার করুন
            </Button>
            <Button onPress={s.closeShown} testID="team-password-close">
              বন্ধ করুন
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={s.confirming !== null} onDismiss={s.cancelConfirm} testID="team-confirm">
          <Dialog.Title>{s.confirming ? CONFIRM_TEXTS[s.confirming.kind].title : ''}</Dialog.Title>
          <Dialog.Content>
            <Text>{s.confirming ? CONFIRM_TEXTS[s.confirming.kind].text(s.confirming.member.name) : ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={s.cancelConfirm} testID="team-confirm-no">
              না
            </Button>
            <Button onPress={() => void s.onConfirm()} testID="team-confirm-yes">
              হ্যাঁ
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * One member with the controls for that member. `s` is passed whole because the row needs the
 * admin's own id as well as `changeRole` and `ask`.
 */
function MemberRow({ member, s }: { member: TeamMember; s: State }) {
  const colors = useAppColors();
  // An admin's own row has neither the role field nor the buttons, so nobody can demote, reset or
  // switch off their own account from this list.
  const self = member.id === s.myId;
  // The last button turns with `member.active`: an active member gets "deactivate" in the error
  // colour, an inactive one gets "activate" in the button's default colour. The role field passes
  // on only a non-empty value, and its cast holds because the options come from ROLE_OPTIONS.
  // Picking the role the member already has reaches `changeRole`, which returns without a request.
  return (
    <View style={styles.member} testID={`team-member-${member.email}`}>
      <Text style={styles.name}>{member.name}</Text>
      <Text style={{ color: colors.muted }}>{member.email}</Text>
      <Text style={{ color: member.active ? colors.muted : colors.error }} testID="team-member-line">
        {memberLine(member)}
      </Text>
      {!self && (
        <View style={styles.role}>
          <DropdownField
            label={`${member.name}: পদ`}
            options={ROLE_OPTIONS}
            value={member.role}
            onSelect={(value) => value && void s.changeRole(member, value as TeamRole)}
            testID={`team-role-${member.email}`}
          />
        </View>
      )}
      {!self && (
        <View style={styles.actions}>
          <Button
            compact
            onPress={() => s.ask('reset', member)}
            accessibilityLabel={`${member.name}: পাসওয়ার্ড রিসেট`}
          >
            পাসওয়ার্ড রিসেট
          </Button>
          <Button
            compact
            textColor={member.active ? colors.error : undefined}
            onPress={() => s.ask(member.active ? 'deactivate' : 'activate', member)}
            accessibilityLabel={`${member.name}: ${member.active ? 'নিষ্ক্রিয় করুন' : 'সক্রিয় করুন'}`}
          >
            {member.active ? 'নিষ্ক্রিয় করুন' : 'সক্রিয় করুন'}
          </Button>
        </View>
      )}
      <Divider />
    </View>
  );
}

/**
 * The form for a new member. Its fields hold nothing themselves: each keystroke goes through
 * `setEntry` and comes back as `s.entries`. Dismissing the sheet only hides it, and the entries
 * are emptied the next time `openAdd` runs.
 */
function AddMemberSheet({ s }: { s: State }) {
  // Field errors appear under the name and the email, while a refused or failed save is told in
  // the footer. In that case the sheet stays open with the entries as typed, so the admin can
  // correct them and save again.
  return (
    <BottomSheet visible={s.adding} onDismiss={s.closeAdd} testID="team-add-sheet">
      <Text style={styles.heading}>সদস্য যোগ করুন</Text>
      <FormTextField
        label="নাম"
        value={s.entries.name}
        onChangeText={(text) => s.setEntry('name', text)}
        errorText={s.errors.name}
        testID="team-add-name"
      />
      <View style={styles.smallGap} />
      <FormTextField
        label="ইমেইল"
        value={s.entries.email}
        onChangeText={(text) => s.setEntry('email', text)}
        keyboardType="email-address"
        autoCapitalize="none"
        errorText={s.errors.email}
        testID="team-add-email"
      />
      <View style={styles.smallGap} />
      <DropdownField
        label="পদ"
        options={ROLE_OPTIONS}
        value={s.entries.role}
        onSelect={(value) => value && s.setEntry('role', value as TeamRole)}
        testID="team-add-role"
      />
      <View style={styles.gap} />
      <SheetSaveFooter
        failure={s.failure}
        saving={s.saving}
        onSave={() => void s.onAdd()}
        failureTestID="team-add-failure"
        saveTestID="team-add-save"
      />
    </BottomSheet>
  );
}

/**
 * `gap` and `smallGap` are heights for empty Views placed between siblings; the other entries
 * style the texts and rows themselves.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700', marginBottom: 8 },
  subheading: { fontWeight: '700', marginBottom: 4 },
  member: { paddingVertical: 6 },
  name: { fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  role: { marginTop: 6 },
  audit: { fontSize: 13, marginBottom: 2 },
  password: { marginVertical: 12, letterSpacing: 1 },
  gap: { height: 16 },
  smallGap: { height: 8 },
});
