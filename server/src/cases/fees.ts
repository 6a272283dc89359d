// What a case's client agreed to pay, has paid and still owes, computed by the database from the ledger at
// every read, so every process (and every screen) sees the same figures. All of it is numeric: sums of
// money are never taken in floating point.

// The billing method whose fee is per appearance: the case's total_bill is then the fee of one hearing.
export const perHearingMethod = 'প্রতি শুনানি';

// The outcomes of a hearing the lawyer appeared at, each of which earns the per-appearance fee.
export const feeOutcomes = ['heard', 'adjourned', 'order', 'judgment'] as const;

const outcomeList = feeOutcomes.map((o) => `'${o}'`).join(', ');

// Over the case row aliased c.
const agreedSql = `CASE WHEN c.billing_method = '${perHearingMethod}'
  THEN c.total_bill * (SELECT count(*) FROM hearings h
                       WHERE h.case_id = c.id AND h.firm_id = c.firm_id AND h.outcome IN (${outcomeList}))
  ELSE c.total_bill END`;

const receivedSql = `(SELECT coalesce(sum(t.amount), 0) FROM transactions t
  WHERE t.firm_id = c.firm_id AND t.case_id = c.id AND t.type = 'income')`;

// The three members the case's own answer carries, as [key, SQL] pairs over the row aliased c. Each figure
// is a JSON number with the exact decimals (20000.00).
export const feeMembers: [string, string][] = [
  ['fee_agreed', `(${agreedSql})`],
  ['fee_received', receivedSql],
  ['fee_due', `greatest((${agreedSql}) - ${receivedSql}, 0)`],
];

// The firm's running cases that still owe, with the figures of each, as a FROM-able query over the firm $1
// and the handling lawyer $2 (empty text: every case). The payments and the hearings are summed once per
// firm, not once per case.
export const owingCasesSql = `
  SELECT c.id, c.case_title, c.case_no, f.agreed, f.received, f.agreed - f.received AS due
  FROM cases c
  LEFT JOIN (SELECT case_id, sum(amount) AS received FROM transactions
             WHERE firm_id = $1 AND type = 'income' AND case_id IS NOT NULL GROUP BY case_id) p ON p.case_id = c.id
  LEFT JOIN (SELECT case_id, count(*) AS n FROM hearings
             WHERE firm_id = $1 AND outcome IN (${outcomeList}) GROUP BY case_id) h ON h.case_id = c.id
  CROSS JOIN LATERAL (SELECT
      CASE WHEN c.billing_method = '${perHearingMethod}' THEN c.total_bill * coalesce(h.n, 0)
           ELSE c.total_bill END AS agreed,
      coalesce(p.received, 0) AS received) f
  WHERE c.firm_id = $1 AND c.status <> 'closed' AND c.total_bill > 0 AND f.agreed > f.received
    AND ($2::text = '' OR c.assigned_to = $2)`;
