import { Share } from 'react-native';

import { showMessage } from '../messages/message-host';

/**
 * Hands a text to the system's share sheet (WhatsApp, SMS, e-mail…): the user chooses where it goes and
 * to whom, so nothing leaves the phone without that choice. A share sheet that cannot open says so.
 */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    showMessage('শেয়ার করা যায়নি', { error: true });
  }
}
