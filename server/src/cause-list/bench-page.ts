// One bench's page of the Supreme Court's daily list, read by its text: the layout of its items is not
// relied on, only the order of the words. The page is turned into lines (every block element, table row and
// line break ends one); the header gives the division, the judges, the day and the court room; an item
// begins at a line that starts with its number and holds a case reference (a numbered line without one,
// such as a party's name in a numbered list, belongs to the item before it).
import { load } from 'cheerio';
import type { AnyNode } from 'domhandler';

import { toLatinDigits } from '../platform/text';
import { type CaseReference, type ScDivision, readReferences } from './references';

export interface BenchItem {
  // The item's number as the page writes it, in Latin digits ('12').
  itemNo: string;
  lines: string[];
  references: CaseReference[];
}

export interface BenchPage {
  division: ScDivision;
  judges: string[];
  // YYYY-MM-DD, when the header gives it.
  date?: string;
  room: string;
  items: BenchItem[];
}

const blocks = new Set([
  'address',
  'article',
  'blockquote',
  'br',
  'caption',
  'center',
  'dd',
  'div',
  'dl',
  'dt',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'thead',
  'tr',
  'ul',
]);
const skipped = new Set(['script', 'style', 'noscript', 'template', 'head']);

// The page's text as lines, spacing collapsed, empty lines left out.
export function pageLines(html: string): string[] {
  const $ = load(html);
  const out: string[] = [];
  const walk = (nodes: AnyNode[]) => {
    for (const node of nodes) {
      if (node.type === 'text') out.push(node.data);
      else if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
        const name = node.name.toLowerCase();
        if (skipped.has(name)) continue;
        const block = blocks.has(name);
        if (block) out.push('\n');
        else if (name === 'td' || name === 'th') out.push(' ');
        walk(node.children);
        if (block) out.push('\n');
      }
    }
  };
  walk($.root().contents().toArray());
  return out
    .join('')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

const divisionPatterns: [RegExp, ScDivision][] = [
  [/High\s*Court\s*Division|হাইকোর্ট\s*বিভাগ/i, 'highcourt'],
  [/Appellate\s*Division|আপিল\s*বিভাগ/i, 'appellate'],
];
const judgePattern =
  /(?:(?:Mr\.?|Mrs\.?|Ms\.?|Madam|The\s+Hon'?ble|Hon'?ble|Chief)\s+)*Justice\s+[^,;]+?(?=\s+and\s+|\s*[,;]|$)|বিচারপতি\s+[^,;]+?(?=\s+ও\s+|\s*[,;]|$)/gi;
const datePattern = /(?:Date|তারিখ)\s*[:ঃ]?\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})/i;
const roomPattern = /\[([^\]]*(?:Court|কোর্ট|এজলাস|কক্ষ)[^\]]*)\]/i;
// A line beginning with a number of up to four digits (not a date, a time or a fraction).
const itemStart = /^\(?(\d{1,4})\)?\s*[.)।:-]?(?=\s|$)(?!\s*[/:]\d)/;

function headerDate(text: string): string | undefined {
  const m = datePattern.exec(text);
  if (!m) return undefined;
  const [, d, mo, y] = m;
  return `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

// The page read, or why it could not be: no text at all, or no header (a page without a division cannot be
// matched).
export function readBenchPage(html: string): BenchPage | 'empty' | 'no header' {
  const lines = pageLines(html);
  if (lines.length === 0) return 'empty';
  let division: ScDivision | undefined;
  let first = lines.length;
  for (let i = 0; i < lines.length && division === undefined; i++) {
    for (const [pattern, d] of divisionPatterns) if (pattern.test(lines[i])) division = d;
    if (division) first = i;
  }
  if (!division) return 'no header';

  const page: BenchPage = { division, judges: [], room: '', items: [] };
  let current: BenchItem | undefined;
  let pending: { itemNo: string; lines: string[] } | undefined;
  const close = () => {
    if (!pending) return;
    const references = readReferences(pending.lines.join('\n'));
    if (references.length > 0) {
      current = { itemNo: pending.itemNo, lines: pending.lines, references };
      page.items.push(current);
    } else if (current) {
      current.lines.push(...pending.lines);
    }
    pending = undefined;
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const latin = toLatinDigits(line);
    // Items come after the division's name; a numbered line above it is part of the header.
    const start = i > first ? itemStart.exec(latin) : null;
    if (start) {
      close();
      pending = { itemNo: String(Number(start[1])), lines: [line] };
      continue;
    }
    if (pending) {
      pending.lines.push(line);
      continue;
    }
    if (current) {
      current.lines.push(line);
      continue;
    }
    // The header, before the first item.
    for (const m of line.matchAll(judgePattern)) page.judges.push(m[0].trim());
    page.date ??= headerDate(latin);
    if (!page.room) page.room = roomPattern.exec(line)?.[1].replace(/\s+/g, ' ').trim() ?? '';
  }
  close();
  return page;
}
