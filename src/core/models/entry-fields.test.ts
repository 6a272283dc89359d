/*
 * Checks that a refusal's opening word picks the entry field it is shown under, and other text
 * picks none.
 */
import { fieldOfFailure } from './entry-fields';

test.each([
  ['পরিমাণ: ১০ কোটি টাকার বেশি লেখা যাবে না', 'amount'],
  ['তারিখ: আগামী দিনের তারিখ দেওয়া যাবে না', 'date'],
  ['মাধ্যম: সঠিক নয়', 'method'],
  ['মামলা: এই চেম্বারে এমন কোনো মামলা নেই', 'case'],
  ['সার্ভার সমস্যা — পরে চেষ্টা করুন', null],
])('the refusal %p belongs under %p', (text, field) => {
  expect(fieldOfFailure(text)).toBe(field);
});
