// The date pickers' own texts are English (the toolkit's locale); the app's labels are Bengali strings.
// Only the translation helpers are imported here: the package's index would pull every picker into the
// start-up bundle before any screen needs one. They are the same modules the package's index uses on
// React Native and the web (its "react-native" entry is src/), so both share one registry.
import en from 'react-native-paper-dates/src/translations/en';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';

export function registerDatePickerLocale(): void {
  registerTranslation('en', en);
}
