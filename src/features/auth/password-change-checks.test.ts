/*
 * Runs checkPasswordChange over a table of entries and the errors expected for them, where an
 * empty object means that all checks passed.
 */
import { checkPasswordChange } from './password-change-checks';

test.each([
  [{ current: '', next: 'abcdefgh', repeat: 'abcdefgh' }, { current: 'এককালীন পাসওয়ার্ডটি দিন' }],
  [
    { current: 'x7Kq2mPz9wRt', next: 'abcdefg', repeat: 'abcdefg' },
    { next: 'নতুন পাসওয়ার্ড অন্তত ৮ অক্ষরের হতে হবে' },
  ],
  // Eight Bengali letters are eight characters, whatever their UTF-16 length.
  [{ current: 'x7Kq2mPz9wRt', next: 'পাসওয়ার্ডটি', repeat: 'পাসওয়ার্ডটি' }, {}],
  [
    { current: 'x7Kq2mPz9wRt', next: 'x7Kq2mPz9wRt', repeat: 'x7Kq2mPz9wRt' },
    { next: 'নতুন পাসওয়ার্ড আগেরটির মতো হতে পারবে না' },
  ],
  [{ current: 'x7Kq2mPz9wRt', next: 'abcdefgh', repeat: 'abcdefgH' }, { repeat: 'দুটি নতুন পাসওয়ার্ড মেলেনি' }],
  [{ current: 'x7Kq2mPz9wRt', next: 'abcdefgh', repeat: 'abcdefgh' }, {}],
])('%j → %j', (entries, errors) => {
  // The whole object is compared, so an extra message fails a row too: a password that is too
  // short must bring only its own message.
  expect(checkPasswordChange(entries)).toEqual(errors);
});
