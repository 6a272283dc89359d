import { toBengaliDigits } from '../platform/text';

// The import's and the export's own texts.

export const maxImportRows = 5000;
export const maxImportBytes = 5 * 1024 * 1024;
// What a workbook may unpack to: an .xlsx of 5 MB that is honest holds far less than this; a zip bomb is
// stopped as soon as its entries pass it.
export const maxUnpackedBytes = 32 * 1024 * 1024;
export const importTokenHours = 1;

export const portErrors = {
  notSheet: 'ফাইলটি Excel (.xlsx) বা CSV নয় — নমুনা ফাইলটি ভরে পাঠান',
  brokenWorkbook: 'Excel ফাইলটি পড়া যায়নি — ফাইলটি নষ্ট বা অন্য ধরনের',
  unpackedTooLarge: 'Excel ফাইলটি খুললে খুব বড় হয় — এমন ফাইল নেওয়া যায় না',
  tooManyRows: `একবারে সর্বোচ্চ ${toBengaliDigits('5,000')}টি সারি আমদানি করা যায় — ফাইলটি ভাগ করে পাঠান`,
  noHeader: 'প্রথম সারিতে কলামের নাম (মামলা নম্বর, আদালত, …) পাওয়া যায়নি — নমুনা ফাইলের প্রথম সারি রাখুন',
  noRows: 'ফাইলে কোনো মামলার সারি নেই',
  tokenGone: 'এই আমদানি পাওয়া যায়নি বা এক ঘণ্টা পেরিয়ে গেছে — ফাইলটি আবার পাঠান',
  badRange: 'তারিখের সীমা সঠিক নয় — from ও to YYYY-MM-DD',
};
