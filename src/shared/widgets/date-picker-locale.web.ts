// The web build resolves the date pickers through the package's "module" build (lib/module), so the
// translation must be registered in that build's registry; the src/ one would be a second, unused copy.
import en from 'react-native-paper-dates/lib/module/translations/en';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

export function registerDatePickerLocale(): void {
  registerTranslation('en', en);
}
