import { HelperText } from 'react-native-paper';

import { PrimaryButton } from './primary-button';

type Props = {
  /** The failed save's text, or null. */
  failure: string | null;
  saving: boolean;
  onSave: () => void;
  failureTestID: string;
  saveTestID: string;
};

/** The end of a form sheet: the failed save's text, then "সংরক্ষণ করুন", disabled while a save runs. */
export function SheetSaveFooter({ failure, saving, onSave, failureTestID, saveTestID }: Props) {
  return (
    <>
      {failure !== null && (
        // Read out when it appears: the sheet staying open is all a screen-reader user would notice.
        <HelperText type="error" visible accessibilityLiveRegion="polite" testID={failureTestID}>
          {failure}
        </HelperText>
      )}
      <PrimaryButton onPress={onSave} disabled={saving} loading={saving} testID={saveTestID}>
        সংরক্ষণ করুন
      </PrimaryButton>
    </>
  );
}
