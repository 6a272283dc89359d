/*
 * Renders the library's own picker after registration, to check its built-in texts and the
 * caller's label together.
 */
import { screen } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { renderWithProviders } from '@/testing/render-with-providers';
import { registerDatePickerLocale } from './date-picker-locale';

test('a date picker shows the English texts that start-up registers', async () => {
  registerDatePickerLocale();
  renderWithProviders(
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      onDismiss={() => undefined}
      onConfirm={() => undefined}
      label="শুনানির তারিখ"
    />,
  );
  // No prop above supplies this word; it comes from the translation registered under "en".
  expect(await screen.findByText('Save')).toBeTruthy();
  expect(screen.getByText('শুনানির তারিখ')).toBeTruthy();
});
