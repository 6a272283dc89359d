// The columns of the case sheet, in the order of the template and the export. The import finds each by its
// head, in any order; a column it does not know is left alone.
export const caseHeads = {
  caseNumber: 'মামলা নম্বর',
  description: 'বিবরণ',
  courtType: 'আদালতের ধরন',
  division: 'বিভাগ',
  district: 'জেলা',
  court: 'আদালত',
  scCaseType: 'সুপ্রিম কোর্টের মামলার ধরন',
  year: 'সাল',
  client: 'মক্কেল',
  clientPhone: 'মক্কেলের ফোন',
  opposite: 'বিপক্ষ',
  hearing: 'পরবর্তী শুনানি',
  stage: 'ধাপ',
  fee: 'ফি',
  status: 'অবস্থা',
  assignee: 'দায়িত্বপ্রাপ্ত',
} as const;

export type CaseColumn = keyof typeof caseHeads;
export const caseColumns = Object.keys(caseHeads) as CaseColumn[];

// The court types as the case form names them, with the other names people write.
export const courtTypeNames: Record<'lower' | 'highcourt' | 'appellate', string> = {
  lower: 'অধস্তন আদালত',
  highcourt: 'হাইকোর্ট বিভাগ',
  appellate: 'আপিলেট বিভাগ',
};

export const statusNames: Record<string, string> = {
  active: 'চলমান',
  closed: 'নিষ্পত্তি',
  stayed: 'স্থগিত',
};

// Several people in one cell (মক্কেল, বিপক্ষ, the phones beside them) are written apart by this.
export const peopleSeparator = '; ';
