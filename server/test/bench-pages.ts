// Pages of the court's daily list as the tests and the benchmark write them (never copied from the site).

// A bench's page as the site prints one: header lines in any elements, then items in a table.
export function benchPage(o: {
  division?: string;
  judges?: string[];
  date?: string;
  room?: string;
  items: [string, string, string?][];
}): string {
  const judges = (o.judges ?? ['Justice Fatema Najib', 'Justice Md. Bazlur Rahman'])
    .map((j) => `<div><b>${j}</b></div>`)
    .join('<div>and</div>');
  const rows = o.items
    .map(
      ([no, ref, more]) =>
        `<tr><td>${no}</td><td>${ref}</td><td>${more ?? 'Abdul Karim<br>-Vs-<br>The State'}</td></tr>`,
    )
    .join('\n');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Cause List</title><style>td{padding:2px}</style></head>
<body><center><h3>Supreme Court of Bangladesh</h3><h4>${o.division ?? 'High Court Division'}</h4>${judges}
<p>Date : ${o.date ?? '02/10/2024'}</p><p>${o.room ?? '[Annex Building Court No. 24]'}</p>
<p>সকাল ১০.৩০ টা হইতে বেলা ১.০০ টা পর্যন্ত</p><p>রিট এখতিয়ার</p></center>
<table border="1"><tr><th>ক্রমিক</th><th>মামলা</th><th>পক্ষ</th></tr>${rows}</table></body></html>`;
}
