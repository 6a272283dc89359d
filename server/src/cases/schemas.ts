// The answer of every case route for a case the firm does not have.
export const caseNotFound = 'মামলা পাওয়া যায়নি';

// A case's hearing date, a hearing's and a paper's, that is not a calendar day.
export const badHearingDate = 'শুনানির তারিখ: সঠিক নয়';
