/*
 * Checks the sample SMS view on both sides of the part limits, and that an absent, null, non-text
 * or blank sample gives null.
 */
import { smsSampleView } from './sms-sample';

describe('smsSampleView', () => {
  const bengali = 'শুনানি আগামীকাল ৬/১/২০২৭: রিট পিটিশন নং ১২৩৪৫/২০২৬, হাইকোর্ট বিভাগ। — ';
  // Bengali text fits 70 units in a single part, GSM text 160, so 71 and 161 each need a second.
  test.each([
    ['a Bengali text of one part', 'ক'.repeat(70), 'এই বার্তা ১টি SMS'],
    ['one unit more: two parts', 'ক'.repeat(71), 'এই বার্তা ২টি SMS'],
    ['the sample with a long firm name', bengali + 'খ'.repeat(60), 'এই বার্তা ২টি SMS'],
    ['Latin text counts in GSM parts', 'a'.repeat(161), 'এই বার্তা ২টি SMS'],
  ])('%s', (_name, text, parts) => {
    expect(smsSampleView({ smsSample: text })).toEqual({ text, parts });
  });

  test.each([[{}], [{ smsSample: null }], [{ smsSample: 3 }], [{ smsSample: '  ' }]])(
    'no sample in %p: nothing shown',
    (settings) => {
      expect(smsSampleView(settings)).toBeNull();
    },
  );
});
