/*
 * Checks the pure helpers of papers: titles, sizes, upload progress, file checks, scaling, file
 * names, delete rights and the reading of the service's list. The tables pair inputs with the
 * exact text or numbers expected, so a change of wording, rounding or limit shows up here. The
 * last group starts from one valid paper and spoils a single field per case.
 */
import { scaleTarget } from './image-scaling';
import { readPapers } from './paper-readers';
import {
  canDeletePaper,
  defaultPaperTitle,
  paperDay,
  paperSizeText,
  pickedFileProblem,
  uploadFileName,
  uploadFraction,
  uploadProgressText,
} from './paper-texts';

// Days go in year first and come out day first in Bengali digits. `as const` keeps the kinds as
// literals, which the PaperKind parameter needs.
test.each([
  ['order_sheet', '2026-11-10', 'আদেশনামা ১০/১১/২০২৬'],
  ['petition', '2027-01-02', 'দরখাস্ত ০২/০১/২০২৭'],
  ['evidence', '2026-03-05', 'সাক্ষ্য-প্রমাণ ০৫/০৩/২০২৬'],
  ['other', '2026-12-31', 'অন্যান্য ৩১/১২/২০২৬'],
] as const)('a new %s paper of %s is titled %s', (kind, day, title) => {
  expect(defaultPaperTitle(kind, day)).toBe(title);
});

// 1023 stays in bytes and 1024 is the first KB. 1.25 MB is 12.5 tenths, which Math.round lifts to
// 13, hence ১.৩; whole values show no decimal.
test.each([
  [0, '০ বাইট'],
  [1023, '১০২৩ বাইট'],
  [1024, '১ KB'],
  [300 * 1024, '৩০০ KB'],
  [1.25 * 1024 * 1024, '১.৩ MB'],
  [10 * 1024 * 1024, '১০ MB'],
  [1024 ** 3, '১ GB'],
])('%d bytes read as %s', (bytes, text) => {
  expect(paperSizeText(bytes)).toBe(text);
});

// A total of 0 counts as unknown: the text falls back to the amount sent and the bar stays at 0
// instead of dividing by zero.
test.each([
  [0, 0, '০ বাইট', 0],
  [512 * 1024, 1024 * 1024, '৫১২ KB / ১ MB', 0.5],
  // The last report may count the multipart envelope beyond the file itself.
  [2 * 1024 * 1024, 1024 * 1024, '১ MB / ১ MB', 1],
  [300 * 1024, 0, '৩০০ KB', 0],
])('an upload at %d of %d bytes shows "%s" and a bar at %d', (sent, total, text, fraction) => {
  expect(uploadProgressText(sent, total)).toBe(text);
  expect(uploadFraction(sent, total)).toBe(fraction);
});

// An unknown size (null) passes, and exactly 10 MB is still allowed while one byte more is not. An
// empty type is refused like an unlisted one.
test.each([
  [{ type: 'image/jpeg', size: 300_000 }, null],
  [{ type: 'application/pdf', size: null }, null],
  [{ type: 'application/pdf', size: 10 * 1024 * 1024 }, null],
  [{ type: 'application/pdf', size: 10 * 1024 * 1024 + 1 }, 'ফাইলটি খুব বড় — সর্বোচ্চ ১০ MB'],
  [{ type: 'image/gif', size: 1000 }, 'শুধু ছবি (JPEG, PNG, WebP) বা PDF ফাইল রাখা যায়'],
  [{ type: '', size: 1000 }, 'শুধু ছবি (JPEG, PNG, WebP) বা PDF ফাইল রাখা যায়'],
  [{ type: 'image/png', size: 0 }, 'ফাইলটি খালি'],
])('a picked file %o: %s', (file, problem) => {
  expect(pickedFileProblem(file)).toBe(problem);
});

// 4032 × 1816 gives 1816 × 2000 / 4032 = 900.8, rounded to 901. For 20000 × 3 the short side would
// be 0.3 and round to 0, so it is held at 1 pixel.
test.each([
  // A 12 MP photo, either way up, travels at 2000 px on its long side.
  [4000, 3000, { width: 2000, height: 1500 }],
  [3000, 4000, { width: 1500, height: 2000 }],
  [4032, 1816, { width: 2000, height: 901 }],
  [2001, 2001, { width: 2000, height: 2000 }],
  [20000, 3, { width: 2000, height: 1 }],
  // Already small enough: only re-saved as JPEG.
  [2000, 1000, null],
  [640, 480, null],
  [0, 0, null],
])('a %d × %d image is scaled to %o', (width, height, target) => {
  expect(scaleTarget(width, height)).toEqual(target);
});

// Runs of whitespace shrink to one space before forbidden characters become dashes, so the line
// break in the second title leaves a space and not two dashes.
test.each([
  ['আদেশনামা ১০/১১/২০২৬', 'image/jpeg', 'আদেশনামা ১০-১১-২০২৬.jpg'],
  ['a "b"\r\nc', 'application/pdf', 'a -b- c.pdf'],
  ['   ', 'image/png', 'paper.png'],
])('the file of "%s" (%s) travels as %s', (title, type, name) => {
  expect(uploadFileName(title, type)).toBe(name);
});

test('who may delete a paper: its adder or an admin', () => {
  const paper = { createdBy: 'u1' };
  expect(canDeletePaper(paper, { id: 'u1', role: 'member' })).toBe(true);
  expect(canDeletePaper(paper, { id: 'u2', role: 'member' })).toBe(false);
  expect(canDeletePaper(paper, { id: 'u2', role: 'admin' })).toBe(true);
  // Two nulls must not count as a match: a user without an id does not own a paper without an
  // adder.
  expect(canDeletePaper({ createdBy: null }, { id: null, role: 'member' })).toBe(false);
});

describe('reading the list of papers', () => {
  const sent = {
    id: 'p1',
    case_id: 'c1',
    title: 'আদেশনামা',
    kind: 'order_sheet',
    hearing_date: null,
    content_type: 'image/jpeg',
    size: 1234,
    has_preview: true,
    created_by: 'u1',
    created_by_name: 'নুসরাত জাহান',
    created_at: '2026-11-10T04:30:00.000Z',
  };

  test('a paper is read whole, and its day is that of its hearing or else the day it was added', () => {
    const [paper] = readPapers([sent]);
    expect(paper).toMatchObject({
      id: 'p1',
      hearingDate: null,
      size: 1234,
      hasPreview: true,
      createdBy: 'u1',
    });
    // The expected day is built from local date parts, as paperDay does. Cutting it from the UTC
    // text would fail in zones where 04:30 UTC is still the evening before.
    const added = new Date(sent.created_at);
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${added.getFullYear()}-${pad(added.getMonth() + 1)}-${pad(added.getDate())}`;
    expect(paperDay(paper)).toBe(defaultPaperTitle('other', local).replace('অন্যান্য ', ''));
    expect(paperDay({ ...paper, hearingDate: '2026-11-09' })).toBe('০৯/১১/২০২৬');
  });

  // One bad element fails the whole list, as readPapers lets the TypeError through rather than
  // skipping the paper.
  test.each([
    ['not a list', { papers: [] }],
    ['a size as text', [{ ...sent, size: '1234' }]],
    ['no id', [{ ...sent, id: '' }]],
    ['a title as a number', [{ ...sent, title: 5 }]],
  ])('%s is refused whole', (_name, body) => {
    expect(() => readPapers(body)).toThrow(TypeError);
  });
});
