/*
 * Fills an empty database with one sample firm and writes cause-list files to go with it, then
 * brings the demo account's password in line with the settings on each run. The tables hold day
 * offsets instead of dates, and seedDemo turns them into dates from a single value of today.
 * Reminders and hearing history name their case by its position in demoCases, which works because
 * insertCases returns the ids in the order it was given the payloads. The database rows are
 * written in one transaction, in the order firm, user, settings, cases and then the rows that need
 * case ids; the files follow after it.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createFirm, createUser } from '../auth/accounts';
import { emailKey } from '../auth/email-rules';
import type { CasePayload, Person } from '../cases/case-record';
import type { CauseListEntry } from '../cause-list/import';
import type { ServiceOptions } from '../platform/config';
import type { Db } from '../platform/db';
import { addDays, localDate } from '../platform/dates';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Outcome } from '../hearings/schemas';
import {
  firmCount,
  insertCases,
  insertDemoReminder,
  insertDemoTransaction,
  setDemoSettings,
  setPasswordHash,
  userOfKey,
} from './queries';
import { insertHearings } from '../hearings/queries';

// Demo data for a first start: one firm, its admin, about thirty cases over lower courts and both divisions
// of the Supreme Court with hearings around today, a month of ledger entries, some sent and failed reminders,
// and cause-list files for the coming week. Dates are relative to the day of the first start.

export const demoFirmName = 'হক অ্যান্ড অ্যাসোসিয়েটস';
export const demoUserName = 'নুসরাত জাহান';

/**
 * A missing phone or email becomes an empty string, not undefined, so a fallback for it has to use
 * || and not ??.
 */
const p = (name: string, phone = '', email = ''): Person => ({ name, phone, email });

/**
 * A compact form of a case: payloadOf expands it into a full payload and writeCauseLists reads it
 * directly. Fields left out get their defaults in payloadOf.
 */
interface DemoCase {
  /**
   * A string is the id of a lower court. An object is a Supreme Court case, found by division,
   * case type, number and year instead of a court id.
   */
  court: string | { type: 'highcourt' | 'appellate'; typeId: string; no: string; year: string };
  /**
   * The full case title. For a lower court it is also the case number in the cause-list files,
   * while a Supreme Court entry there uses no and year from court.
   */
  number: string;
  /**
   * Used for lower-court cases only; payloadOf leaves the type text empty for a Supreme Court
   * case, which has typeId instead.
   */
  kind?: string;
  stage?: string;
  /**
   * Days from today: 0 is today, a negative number is past, and null means the case has no hearing
   * date.
   */
  day: number | null;
  hearing?: string;
  clients: Person[];
  opposite: Person[];
  judge?: string;
  room?: string;
  bill?: number;
  billing?: string;
  /**
   * The client's side first, then the opposing side. Without it the pair is plaintiff and
   * defendant.
   */
  party?: [string, string];
}

/**
 * One array shared by all the payloads, so a change made to it in place would show in each case.
 */
const lawyer = [p('অ্যাডভোকেট নুসরাত জাহান', '01711000111', 'nusrat@haque-associates.com.bd')];

/**
 * The position of a case here is its key in reminders and hearingHistory, counted from 0. Add new
 * cases at the end: one inserted in the middle would silently move those rows to other cases.
 * Changing a case's day also shifts the reminders computed from it, and its history has to be
 * adjusted by hand.
 */
const demoCases: DemoCase[] = [
  {
    court: '26-ADJ-3',
    number: 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪',
    kind: 'দেওয়ানী',
    day: 0,
    hearing: 'সাক্ষ্য গ্রহণ',
    clients: [p('মোঃ আব্দুল করিম', '01712345678', 'karim.abdul@gmail.com')],
    opposite: [p('রফিকুল ইসলাম')],
    judge: 'জনাব মোঃ শাহ আলম',
    room: '৩০৪',
    bill: 25000,
    billing: 'ফিক্সড',
  },
  {
    court: '26-MM-1',
    number: 'সি.আর. মামলা ৫৬৭/২০২৪',
    kind: 'ফৌজদারি',
    day: 0,
    hearing: 'চার্জ শুনানি',
    clients: [p('সালমা বেগম', '01819234567')],
    opposite: [p('রাষ্ট্র')],
    room: '১২',
    bill: 15000,
    billing: 'ফিক্সড',
    party: ['বাদী', 'বিবাদী'],
  },
  {
    court: { type: 'highcourt', typeId: '13', no: '4521', year: '2023' },
    number: 'রিট পিটিশন ৪৫২১/২০২৩',
    day: 0,
    hearing: 'রুল শুনানি',
    clients: [p('মেসার্স রহমান ট্রেডার্স', '01913456789', 'info@rahmantraders.com.bd')],
    opposite: [p('বাংলাদেশ সরকার')],
    bill: 80000,
    billing: 'রিটেইনার',
    party: ['আপিলকারী', 'উত্তরদাতা'],
  },
  {
    court: '33-ADJ-1',
    number: 'Title Suit 245/2023',
    kind: 'দেওয়ানী',
    day: 0,
    hearing: 'যুক্তিতর্ক',
    clients: [p('নাসির উদ্দিন', '01556789012')],
    opposite: [p('জাহাঙ্গীর আলম'), p('মোছাঃ রোকেয়া খাতুন')],
    bill: 40000,
    billing: 'ফিক্সড',
  },
  {
    court: '15-ADJ-2',
    number: 'অর্থঋণ মামলা ৩০১/২০২৩',
    kind: 'অর্থঋণ',
    day: 1,
    hearing: 'জবাব দাখিল',
    clients: [p('সোনালী এন্টারপ্রাইজ', '01711223344', 'accounts@sonali-ent.com')],
    opposite: [p('মোঃ হাবিবুর রহমান')],
    bill: 60000,
    billing: 'সাফল্যভিত্তিক',
  },
  {
    court: '26-FC-1',
    number: 'পারিবারিক মামলা ৪৫/২০২৪',
    kind: 'পারিবারিক',
    day: 1,
    hearing: 'মধ্যস্থতা',
    clients: [p('ফারজানা আক্তার', '01678901234', 'farzana.akter@yahoo.com')],
    opposite: [p('তানভীর আহমেদ')],
    bill: 20000,
    billing: 'ফিক্সড',
  },
  {
    court: { type: 'appellate', typeId: '35', no: '112', year: '2022' },
    number: 'সিভিল আপিল ১১২/২০২২',
    day: 2,
    hearing: 'আপিল শুনানি',
    clients: [p('মোঃ জসিম উদ্দিন', '01312345678')],
    opposite: [p('আমিনুল হক')],
    bill: 150000,
    billing: 'রিটেইনার',
    party: ['আপিলকারী', 'উত্তরদাতা'],
  },
  {
    court: '81-ADJ-1',
    number: 'দেওয়ানী মোকদ্দমা ৭৮/২০২৪',
    kind: 'দেওয়ানী',
    day: 3,
    hearing: 'বিচার্য বিষয় গঠন',
    clients: [p('আনোয়ারা বেগম', '01722334455')],
    opposite: [p('মোঃ সিরাজুল ইসলাম')],
    bill: 30000,
    billing: 'ফিক্সড',
  },
  {
    court: '26-NSNT-1',
    number: 'নারী ও শিশু মামলা ১১২/২০২৩',
    kind: 'ফৌজদারি',
    day: 3,
    hearing: 'সাক্ষী হাজির',
    clients: [p('রাশিদা খাতুন', '01933445566')],
    opposite: [p('মোঃ বাবুল মিয়া')],
    bill: 35000,
    billing: 'ফিক্সড',
  },
  {
    court: { type: 'highcourt', typeId: '5', no: '2310', year: '2024' },
    number: 'সিভিল রুল ২৩১০/২০২৪',
    day: 4,
    hearing: 'রুল জারির শুনানি',
    clients: [p('মোঃ কামাল হোসেন', '01811556677', 'kamal.hossain@outlook.com')],
    opposite: [p('শাহানা পারভীন')],
    bill: 70000,
    billing: 'ফিক্সড',
  },
  {
    court: '47-JDJ-1',
    number: 'Money Suit 88/2022',
    kind: 'দেওয়ানী',
    day: 5,
    hearing: 'অস্থায়ী নিষেধাজ্ঞা শুনানি',
    clients: [p('খুলনা ফিশারিজ লিমিটেড', '01744556677', 'legal@khulnafish.com')],
    opposite: [p('মেসার্স সাগর ট্রেডিং')],
    bill: 50000,
    billing: 'ঘণ্টাভিত্তিক',
  },
  {
    court: '91-DJ-1',
    number: 'দায়রা মামলা ২১০/২০২৩',
    kind: 'ফৌজদারি',
    day: 6,
    hearing: 'সাক্ষ্য গ্রহণ',
    clients: [p('মোঃ ফয়সাল আহমেদ', '01615667788')],
    opposite: [p('রাষ্ট্র')],
    bill: 45000,
    billing: 'ফিক্সড',
  },
  {
    court: '26-JDJ-2',
    number: 'বণ্টন মোকদ্দমা ৩৩/২০২৪',
    kind: 'দেওয়ানী',
    day: 7,
    hearing: 'কমিশন রিপোর্ট',
    clients: [p('শামীমা নাসরিন', '01777889900'), p('মোঃ শফিকুল ইসলাম', '01777889901')],
    opposite: [p('মোঃ আলমগীর হোসেন')],
    bill: 28000,
    billing: 'ফিক্সড',
  },
  {
    court: { type: 'highcourt', typeId: '22', no: '7788', year: '2024' },
    number: 'ক্রিমিনাল রুল ৭৭৮৮/২০২৪',
    day: 7,
    hearing: 'জামিন শুনানি',
    clients: [p('মোঃ রাকিব হাসান', '01999887766')],
    opposite: [p('রাষ্ট্র')],
    bill: 60000,
    billing: 'ফিক্সড',
  },
  {
    court: '06-SAJ-2',
    number: 'দেওয়ানী মোকদ্দমা ২৯০/২০২৩',
    kind: 'দেওয়ানী',
    day: 9,
    hearing: 'আপস আলোচনা',
    clients: [p('মোছাঃ হাসিনা বেগম', '01711998877')],
    opposite: [p('আব্দুর রশিদ')],
    bill: 18000,
    billing: 'ফিক্সড',
  },
  {
    court: '85-ADJ-1',
    number: 'Title Appeal 56/2024',
    kind: 'দেওয়ানী আপিল',
    stage: 'আপিল',
    day: 10,
    hearing: 'আপিল শুনানি',
    clients: [p('মোঃ মোস্তফা কামাল', '01822113344')],
    opposite: [p('মোঃ নূরুল আমিন')],
    bill: 42000,
    billing: 'ফিক্সড',
    party: ['আপিলকারী', 'উত্তরদাতা'],
  },
  {
    court: { type: 'appellate', typeId: '36', no: '455', year: '2024' },
    number: 'সিভিল পিটিশন ৪৫৫/২০২৪',
    day: 12,
    hearing: 'লিভ পিটিশন শুনানি',
    clients: [p('ঢাকা টেক্সটাইল মিলস লিঃ', '01711445566', 'md@dhakatextile.com')],
    opposite: [p('শ্রম আদালত')],
    bill: 120000,
    billing: 'রিটেইনার',
  },
  {
    court: '61-JDJ-1',
    number: 'দেওয়ানী মোকদ্দমা ১৫/২০২৪',
    kind: 'দেওয়ানী',
    day: 14,
    hearing: 'সাক্ষ্য গ্রহণ',
    clients: [p('মোঃ আজিজুল হক', '01911223355')],
    opposite: [p('মোছাঃ কুলসুম বিবি')],
    bill: 22000,
    billing: 'ফিক্সড',
  },
  {
    court: '26-CJM-1',
    number: 'জি.আর. মামলা ১১২৩/২০২৪',
    kind: 'ফৌজদারি',
    day: 18,
    hearing: 'অভিযোগপত্র গ্রহণ',
    clients: [p('মোঃ ইমরান খান', '01511223366')],
    opposite: [p('রাষ্ট্র')],
    bill: 25000,
    billing: 'ফিক্সড',
  },
  {
    court: '19-SAJ-1',
    number: 'দেওয়ানী মোকদ্দমা ৬৭/২০২৩',
    kind: 'দেওয়ানী',
    day: 21,
    hearing: 'যুক্তিতর্ক',
    clients: [p('মোঃ তোফাজ্জল হোসেন', '0171-23')],
    opposite: [p('মোঃ আবুল কাশেম')],
    bill: 20000,
    billing: 'ফিক্সড',
  },
  {
    court: { type: 'highcourt', typeId: '1', no: '340', year: '2021' },
    number: 'ফার্স্ট আপিল ৩৪০/২০২১',
    day: 25,
    hearing: 'পেপার বুক প্রস্তুত',
    clients: [p('মোঃ আবদুল মালেক', '01712003344')],
    opposite: [p('মোঃ হারুনুর রশিদ')],
    bill: 90000,
    billing: 'ফিক্সড',
    party: ['আপিলকারী', 'উত্তরদাতা'],
  },
  {
    court: '10-SAJ-1',
    number: 'দেওয়ানী মোকদ্দমা ৪০২/২০২৪',
    kind: 'দেওয়ানী',
    day: 30,
    hearing: 'সমন জারি',
    clients: [p('বগুড়া পোল্ট্রি ফার্ম', '01733112233', 'bogura.poultry@gmail.com')],
    opposite: [p('মোঃ লুৎফর রহমান')],
    bill: 26000,
    billing: 'ফিক্সড',
  },
  {
    court: '67-JDJ-1',
    number: 'দেওয়ানী মোকদ্দমা ৯১/২০২২',
    kind: 'দেওয়ানী',
    day: 45,
    hearing: 'রায় ঘোষণা',
    clients: [p('নারায়ণগঞ্জ ডাইং লিঃ', '01844556677')],
    opposite: [p('মেসার্স করিম এন্টারপ্রাইজ')],
    bill: 55000,
    billing: 'সাফল্যভিত্তিক',
  },
  {
    court: '26-SAJ-4',
    number: 'দেওয়ানী মোকদ্দমা ২৫৫/২০২৪',
    kind: 'দেওয়ানী',
    stage: 'স্থগিত',
    day: -2,
    hearing: 'হাজিরা',
    clients: [p('মোঃ রবিউল ইসলাম', '01799001122')],
    opposite: [p('মোঃ সাইফুল ইসলাম')],
    bill: 15000,
    billing: 'ফিক্সড',
  },
  {
    court: '26-DJ-1',
    number: 'দায়রা মামলা ৮৮/২০২৩',
    kind: 'ফৌজদারি',
    day: -5,
    hearing: 'সাক্ষ্য গ্রহণ',
    clients: [p('মোছাঃ শিরিন আক্তার', '01855667788')],
    opposite: [p('রাষ্ট্র')],
    bill: 40000,
    billing: 'ফিক্সড',
  },
  {
    court: { type: 'appellate', typeId: '40', no: '1290', year: '2023' },
    number: 'ক্রিমিনাল পিটিশন ১২৯০/২০২৩',
    day: -12,
    hearing: 'শুনানি মুলতবি',
    clients: [p('মোঃ সোহেল রানা', '01966778899')],
    opposite: [p('রাষ্ট্র')],
    bill: 100000,
    billing: 'রিটেইনার',
  },
  {
    court: '15-DJ-1',
    number: 'দেওয়ানী আপিল ১৪/২০২৪',
    kind: 'দেওয়ানী আপিল',
    day: null,
    clients: [p('চট্টগ্রাম শিপিং এজেন্সি', '01811009988', 'office@ctgshipping.com')],
    opposite: [p('মোঃ জাফর ইকবাল')],
    bill: 65000,
    billing: 'ঘণ্টাভিত্তিক',
  },
  {
    court: { type: 'highcourt', typeId: '24', no: '5012', year: '2022' },
    number: 'ক্রিমিনাল আপিল ৫০১২/২০২২',
    day: null,
    clients: [p('মোঃ আলাউদ্দিন', '01700112233')],
    opposite: [p('রাষ্ট্র')],
    bill: 75000,
    billing: 'ফিক্সড',
    party: ['আপিলকারী', 'উত্তরদাতা'],
  },
  {
    court: '26-ADJ-3',
    number: 'দেওয়ানী মোকদ্দমা ১৯/২০২২',
    kind: 'দেওয়ানী',
    stage: 'নিষ্পত্তি',
    day: -40,
    hearing: 'রায় ঘোষিত',
    clients: [p('মোঃ মিজানুর রহমান', '01712121212')],
    opposite: [p('মোঃ দেলোয়ার হোসেন')],
    bill: 30000,
    billing: 'ফিক্সড',
  },
  {
    court: '81-ADJ-1',
    number: 'Family Suit 12/2023',
    kind: 'পারিবারিক',
    stage: 'নিষ্পত্তি',
    day: -60,
    hearing: 'আপসে নিষ্পত্তি',
    clients: [p('নাজমা সুলতানা', '01787878787')],
    opposite: [p('মোঃ কামরুল হাসান')],
    bill: 12000,
    billing: 'ফিক্সড',
  },
];

/**
 * Expands a demo case for insertCases. Exactly one of the two court descriptions is filled. The
 * first case, with court "26-ADJ-3" and day 0, gets court_type "lower", that court_id, empty
 * Supreme Court number fields and today as its hearing date. The third, with type "highcourt" and
 * number 4521, gets an empty court_id and its number, year and type id instead.
 */
function payloadOf(c: DemoCase, today: string): CasePayload {
  // Undefined for a lower court; the court fields below branch on this one value. For a lower
  // court sc_division still gets a value, "appellate", although court_type says that no division
  // applies.
  const sc = typeof c.court === 'string' ? undefined : c.court;
  return {
    case_number: c.number,
    case_description: '',
    stage: c.stage ?? 'চলমান',
    court_type: sc ? sc.type : 'lower',
    court_id: sc ? '' : (c.court as string),
    sc_division: sc ? sc.type : 'appellate',
    sc_case_no: sc?.no ?? '',
    sc_year: sc?.year ?? '',
    sc_case_type: sc ? '' : (c.kind ?? ''),
    sc_case_type_id: sc?.typeId ?? '',
    judge_name: c.judge ?? '',
    court_room_no: c.room ?? '',
    your_party: c.party?.[0] ?? 'বাদী',
    clients: c.clients,
    lawyers: lawyer,
    opposite_party: c.party?.[1] ?? 'বিবাদী',
    opposite_party_names: c.opposite,
    opposite_party_lawyers: [p('')],
    hearing_date: c.day === null ? null : addDays(today, c.day),
    hearing_description: c.hearing ?? '',
    billing_method: c.billing ?? '',
    total_bill: c.bill ?? 0,
    status: 'active',
  };
}

/**
 * Each row is [day, type, amount, category, description]. Amounts are positive and the type tells
 * income from expense. Days are zero or negative, because seedDemo negates them to get the age of
 * the entry; a positive day would put its creation time in the future.
 */
const ledger: [number, 'income' | 'expense', number, string, string][] = [
  [0, 'income', 15000, 'মক্কেলের ফি', 'সালমা বেগম — সি.আর. মামলা ৫৬৭/২০২৪'],
  [0, 'expense', 500, 'কোর্ট ফি', 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪'],
  [-1, 'expense', 350, 'যাতায়াত', 'গাজীপুর জজ কোর্ট'],
  [-2, 'income', 40000, 'মক্কেলের ফি', 'মেসার্স রহমান ট্রেডার্স — রিট পিটিশন'],
  [-3, 'expense', 1200, 'স্ট্যাম্প ও কাগজপত্র', 'ওকালতনামা ও ফটোকপি'],
  [-5, 'income', 10000, 'মক্কেলের ফি', 'ফারজানা আক্তার — পারিবারিক মামলা'],
  [-7, 'expense', 5000, 'মুহুরির বেতন', 'সাপ্তাহিক'],
  [-8, 'income', 25000, 'পরামর্শ ফি', 'খুলনা ফিশারিজ লিমিটেড'],
  [-10, 'expense', 800, 'কোর্ট ফি', 'সিভিল রুল ২৩১০/২০২৪'],
  [-12, 'income', 50000, 'রিটেইনার', 'ঢাকা টেক্সটাইল মিলস লিঃ'],
  [-14, 'expense', 12000, 'চেম্বার ভাড়া', 'মাসিক ভাড়া'],
  [-17, 'income', 18000, 'মক্কেলের ফি', 'আনোয়ারা বেগম — দেওয়ানী মোকদ্দমা ৭৮/২০২৪'],
  [-20, 'expense', 650, 'যাতায়াত', 'রাজশাহী জজ কোর্ট'],
  [-23, 'income', 30000, 'মক্কেলের ফি', 'মোঃ জসিম উদ্দিন — সিভিল আপিল'],
  [-26, 'expense', 2500, 'ইন্টারনেট ও ফোন', 'মাসিক বিল'],
  [-29, 'income', 12000, 'মক্কেলের ফি', 'নাজমা সুলতানা — Family Suit 12/2023'],
];

// Past reminders: [case index, channel, days before, status, error].
const reminders: [number, 'sms' | 'whatsapp' | 'email', number, 'sent' | 'failed' | 'outbox', string][] = [
  [4, 'whatsapp', 3, 'sent', ''],
  [4, 'email', 3, 'sent', ''],
  [4, 'sms', 3, 'failed', 'SMS গেটওয়ের API Key বা Sender ID দেওয়া নেই'],
  [5, 'whatsapp', 3, 'sent', ''],
  [5, 'sms', 3, 'failed', 'SMS গেটওয়ের API Key বা Sender ID দেওয়া নেই'],
  [23, 'whatsapp', 1, 'sent', ''],
  [24, 'whatsapp', 3, 'sent', ''],
  [24, 'sms', 1, 'sent', ''],
  [6, 'sms', 3, 'failed', 'SMS গেটওয়ের API Key বা Sender ID দেওয়া নেই'],
  [6, 'email', 3, 'outbox', ''],
];

// The hearing history of some demo cases: [case index, hearing day, outcome, next day, next step, note],
// days relative to today. Each chain ends at the case's own hearing, as if the diary had been kept.
const hearingHistory: [number, number, Outcome, number | null, string, string][] = [
  [0, -42, 'heard', -21, 'জবাব দাখিল', 'আরজি দাখিলের পর প্রথম শুনানি'],
  [0, -21, 'adjourned', 0, 'সাক্ষ্য গ্রহণ', 'বিবাদীপক্ষ সময়ের আবেদন করেছেন'],
  [1, -14, 'order', 0, 'চার্জ শুনানি', 'জামিন বহাল রাখা হয়েছে'],
  [2, -30, 'adjourned', 0, 'রুল শুনানি', 'সরকারপক্ষ সময় নিয়েছে'],
  [4, -10, 'heard', 1, 'মধ্যস্থতা', ''],
  [25, -40, 'adjourned', -12, 'শুনানি মুলতবি', ''],
  [28, -54, 'heard', -40, 'রায় ঘোষণা', 'যুক্তিতর্ক শেষ'],
  [28, -40, 'disposed', null, '', 'রায় ঘোষিত: বাদীর পক্ষে ডিক্রি'],
  [29, -60, 'disposed', null, '', 'আপসে নিষ্পত্তি'],
];

/**
 * Writes seven files, for today and the six days after it. Each lists the demo cases heard that
 * day and two unrelated cases, and today's has one entry more. The directory is created when it
 * does not exist, with its parents.
 */
function writeCauseLists(dir: string, today: string): void {
  mkdirSync(dir, { recursive: true });
  // One JSON file of whatever name is enough to leave the directory as it is, so existing lists
  // are neither overwritten nor mixed with demo ones.
  if (readdirSync(dir).some((n) => n.endsWith('.json'))) return;
  for (let day = 0; day <= 6; day++) {
    const date = addDays(today, day);
    const entries: CauseListEntry[] = [];
    // Numbering starts again at 1 in each file and runs on through all its entries. Today's file
    // has four demo cases as items 1 to 4, the two unrelated ones as 5 and 6, and the undated case
    // as 7.
    let item = 1;
    // A null day equals no number, so undated cases drop out here, as do disposed ones.
    for (const c of demoCases.filter((x) => x.day === day && x.stage !== 'নিষ্পত্তি')) {
      // The suffix makes this text differ from the hearing description stored with the case, so a
      // description taken from a list can be told from a seeded one.
      const description = `${c.hearing ?? 'শুনানি'} (কজলিস্ট)`;
      // The two kinds of court are identified differently: a lower-court entry by court id and
      // full case title, a Supreme Court entry by division, type id, number and year.
      if (typeof c.court === 'string') {
        entries.push({
          court_type: 'lower',
          court_id: c.court,
          case_no: c.number,
          item_no: item++,
          description,
        });
      } else {
        const { type, typeId, no, year } = c.court;
        entries.push({
          court_type: type,
          sc_case_type_id: typeId,
          case_no: no,
          case_year: year,
          item_no: item++,
          description,
        });
      }
    }
    // Lines of other chambers' cases, which must match nothing.
    entries.push({
      court_type: 'lower',
      court_id: '26-ADJ-3',
      case_no: `দেওয়ানী মোকদ্দমা ${900 + day}/২০২৪`,
      item_no: item++,
      description: 'হাজিরা',
    });
    // Same division and case type as the demo's writ petition 4521 of 2023, but with numbers 10000
    // to 10006 and another year, so agreement on the type alone must not count as a match.
    entries.push({
      court_type: 'highcourt',
      sc_case_type_id: '13',
      case_no: String(10000 + day),
      case_year: '2024',
      item_no: item++,
      description: 'শুনানি',
    });
    // Today's list also carries a case that had no hearing date yet: the import gives it one.
    if (day === 0) {
      // The seeded case has the number as 5012 in ASCII digits, while this entry has it in Bengali
      // digits. The two meet only when the comparison treats both scripts as the same number.
      entries.push({
        court_type: 'highcourt',
        sc_case_type_id: '24',
        case_no: '৫০১২',
        case_year: '2022',
        item_no: item++,
        description: 'আপিল শুনানির জন্য তালিকাভুক্ত',
      });
    }
    // The date in the name keeps the seven files apart.
    const file = path.join(dir, `${date}-demo.json`);
    writeFileSync(file, JSON.stringify({ date, source: 'demo', entries }, null, 2) + '\n');
  }
}

// Seeds on the first start (no firm yet). On every start the demo account's password follows the
// DEMO_PASSWORD setting, so the sign-in printed at start always works.
export async function seedDemo(
  db: Db,
  options: ServiceOptions,
): Promise<{ email: string; password: string } | undefined> {
  const email = options.demoEmail;
  const password = options.demoPassword;
  // The test is for firms of any kind, not for the demo firm, so a database that already has a
  // firm gets no demo rows and no files.
  if ((await firmCount(db)) === 0) {
    // Taken once and passed on, so that cases, history, ledger, reminders and files agree on the
    // day even when seeding runs past midnight.
    const today = localDate();
    // All rows go through tx. When one insert fails, nothing stays, the firm count is still zero
    // and the next start seeds again from the beginning; a call that used db here would fall
    // outside that.
    await db.transaction(async (tx) => {
      const firmId = await createFirm(tx, demoFirmName);
      const userId = await createUser(tx, { firmId, name: demoUserName, email, password, role: 'admin' });
      await setDemoSettings(tx, firmId);
      // ids[n] belongs to demoCases[n]. The history and reminder steps below rely on this, so the
      // list must not be filtered or sorted on its way in.
      const ids = await insertCases(
        tx,
        firmId,
        demoCases.map((c) => payloadOf(c, today)),
      );
      // These are plain inserts that leave the case row alone, unlike writeHearing, so the dates
      // in the table must already agree with demoCases. For example, the row [0, -21, "adjourned",
      // 0] gives an entry of 21 days ago whose next date is today, the day of case 0. There is one
      // entry per case and day; a second for the same day would break the uniqueness that
      // writeHearing's conflict clause relies on and undo the whole seeding.
      await insertHearings(
        tx,
        firmId,
        hearingHistory.map(([caseIndex, day, outcome, next, nextStep, note]) => ({
          caseId: ids[caseIndex],
          userId,
          input: {
            hearingDate: addDays(today, day),
            outcome,
            nextDate: next === null ? null : addDays(today, next),
            nextStep,
            note,
          },
        })),
      );
      // The offset is used twice: day -3 gives a transaction date three days back and, negated, a
      // creation time of three days ago, so the entry looks as if it had been made on its own day.
      for (const [day, type, amount, category, description] of ledger) {
        await insertDemoTransaction(
          tx,
          firmId,
          { type, amount, category, description, date: addDays(today, day) },
          -day,
        );
      }
      // The position in the table becomes the minute after nine o'clock, which gives reminders due
      // on the same day distinct times. The last row has index 9, case 6 and 3 days before: that
      // hearing is in two days, so the reminder is dated yesterday at 09:09.
      for (const [index, [caseIndex, channel, daysBefore, status, error]] of reminders.entries()) {
        const c = demoCases[caseIndex];
        // Only the first client is written to, so a case used in reminders needs at least one.
        const client = c.clients[0];
        // The fallback address serves case 6, whose client has no email. SMS and WhatsApp take the
        // phone number as it stands, with no fallback.
        const recipient = channel === 'email' ? client.email || 'office@example.com' : client.phone;
        // The 0 satisfies the type; the cases named in reminders all have a day.
        const hearing = addDays(today, c.day ?? 0);
        await insertDemoReminder(tx, {
          firmId,
          caseId: ids[caseIndex],
          channel,
          recipient,
          daysBefore,
          hearing,
          status,
          error,
          minute: index,
        });
      }
    });
    // Runs after the transaction has committed, since files cannot be rolled back: a seeding that
    // fails leaves no lists behind for cases that do not exist.
    writeCauseLists(options.causeListDir, today);
  }
  // From here on the code runs on every start, seeded just now or long ago. The lookup goes by the
  // key made from the address, not by the address as typed in the settings.
  const row = await userOfKey(db, emailKey(email));
  // No user has this address, for example in a database whose firm was not made by the demo or
  // after the setting was changed. No account is created then, and the caller gets no sign-in to
  // show.
  if (!row) return undefined;
  // A stored hash cannot be compared with a fresh one as text, because salted hashes of one
  // password differ, so the password is verified and a new hash is written only on a mismatch. A
  // password changed by the demo user in the meantime is therefore set back at the next start.
  if (!(await verifyPassword(password, row.password_hash)))
    await setPasswordHash(db, row.id, await hashPassword(password));
  // The password is returned in plain text, as the settings have it, for the caller to show.
  return { email, password };
}

/**
 * Counts the table, not the database, so the number stays the same when cases are added or removed
 * later.
 */
export function demoCaseCount(): number {
  return demoCases.length;
}
