/*
 * Checks, case by case, which typed phone numbers and e-mails give a link and which give null.
 */
import { mailtoUrl, telUrl } from './contact-links';

// Only a leading + survives, even after a space: " +880 1712-345678" keeps it.
test.each([
  ['01712345678', 'tel:01712345678'],
  ['০১৭১২-৩৪৫ ৬৭৮', 'tel:01712345678'],
  [' +880 1712-345678', 'tel:+8801712345678'],
  ['(02) 955.1234', 'tel:029551234'],
  ['', null],
  ['নেই', null],
])('the phone %p dials %p', (phone, url) => {
  expect(telUrl(phone)).toBe(url);
});

test.each([
  ['karim@example.com', 'mailto:karim@example.com'],
  [' office@ctg-shipping.com ', 'mailto:office@ctg-shipping.com'],
  ['no address', null],
  ['', null],
])('the e-mail %p opens %p', (email, url) => {
  expect(mailtoUrl(email)).toBe(url);
});
