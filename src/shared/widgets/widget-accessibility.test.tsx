/*
 * Renders widgets inside providers and finds them by role, label and test id, so what is checked
 * is how they present themselves to assistive technology, not their looks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Card, TextInput } from 'react-native-paper';

import { renderWithProviders } from '@/testing/render-with-providers';
import { AppCard } from './app-card';
import { AppTextField } from './app-text-field';
import { LabelChip } from './label-chip';

test('a tappable card is one button named by its texts; a plain card is none', async () => {
  const onPress = jest.fn();
  renderWithProviders(
    <>
      <AppCard onPress={onPress} testID="tappable">
        <Card.Content>
          <LabelChip>আজ</LabelChip>
        </Card.Content>
      </AppCard>
      <AppCard testID="plain">
        <Card.Content>
          <LabelChip>অন্য</LabelChip>
        </Card.Content>
      </AppCard>
    </>,
  );
  const buttons = await screen.findAllByRole('button');
  // The query spans both cards, so a plain card that took the button role would make this 2.
  expect(buttons).toHaveLength(1);
  expect(buttons[0].props.testID).toBe('tappable');
  fireEvent.press(buttons[0]);
  expect(onPress).toHaveBeenCalledTimes(1);
  // The chip is only a label inside it, not a (disabled) button of its own.
  expect(screen.getByText('আজ')).toBeTruthy();
  expect(screen.getByTestId('plain')).toBeTruthy();
});

test('a field is named by its label; an icon without an action is hidden, one with an action is a named button', async () => {
  renderWithProviders(
    <AppTextField
      label="পাসওয়ার্ড"
      left={<TextInput.Icon icon="lock-outline" testID="decoration" />}
      right={<TextInput.Icon icon="eye" onPress={() => undefined} accessibilityLabel="পাসওয়ার্ড দেখান" />}
    />,
  );
  expect(await screen.findByLabelText('পাসওয়ার্ড')).toBeTruthy();
  // Comparing the whole list also catches the lock icon: as a button without a label it would add
  // an undefined entry.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['পাসওয়ার্ড দেখান']);
  // The option lets the query reach an element hidden from accessibility, which is the very state
  // asserted here.
  expect(screen.getByTestId('decoration', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
});
