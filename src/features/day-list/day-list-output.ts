import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

// On the phone the list becomes a PDF in Android's WebView (which shapes Bengali with the system's Noto Sans
// Bengali), then goes to the share sheet (WhatsApp, Drive, …) or to the system's print dialog.

export const CAN_SHARE = true;

export async function shareDayList(html: string): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html });
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'দিনের তালিকা',
  });
}

export async function printDayList(html: string): Promise<void> {
  await Print.printAsync({ html });
}
