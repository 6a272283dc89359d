/**
 * The Supreme Court case types the case form offers, by division key and category. Order is the
 * court's own listing order (ids within a category are not numeric), so the table is built from Maps and
 * ordered pairs: a plain object would iterate integer-like keys such as "47" and "1" numerically.
 */
type Rows = readonly (readonly [category: string, types: readonly (readonly [id: string, name: string])[]])[];

/**
 * Turns one division's written rows into a two-level lookup, category to id to name, and runs once
 * for each division while the module loads. Insertion order is what carries the listing order, so
 * moving a row or a pair here changes what a caller iterating the map sees. A category or id
 * written twice raises no error: the Map keeps the first one's position but the last one's value,
 * so a repeated category would replace the earlier category's types instead of adding to them. A
 * category with an empty list stays as a key holding an empty map.
 */
function table(rows: Rows): ReadonlyMap<string, ReadonlyMap<string, string>> {
  // Each `types` list is already made of [id, name] pairs, the shape the Map constructor takes, so
  // only the outer pair has to be rebuilt around the new inner Map. For the row of 'Contempt
  // Cases' this gives 'Contempt Cases' → Map { '45' → 'Contempt Petition(A)' }.
  return new Map(rows.map(([category, types]) => [category, new Map(types)]));
}

/**
 * A lookup goes division, category, id: get('highcourt'), then get('Writ Cases'), then get('13')
 * gives 'Writ Petition', and an unknown key at any level gives undefined. Ids are text, so the
 * number 13 finds nothing, and category keys must match to the letter, as in 'Criminal Cases(HD)'
 * with no space. A name alone does not identify a type: 'Admiralty Suit' is 63 under 'Civil
 * Revision' and 18 under 'Company Matters'. ReadonlyMap blocks changes only at compile time; every
 * importer shares these same Map objects.
 */
export const scCaseTypes: ReadonlyMap<string, ReadonlyMap<string, ReadonlyMap<string, string>>> = new Map([
  [
    'appellate',
    table([
      [
        'Civil Cases',
        [
          ['35', 'Civil Appeal'],
          ['36', 'Civil Petition'],
          ['37', 'Civil Misc Petition'],
          ['38', 'Civil Review Petition'],
        ],
      ],
      ['Contempt Cases', [['45', 'Contempt Petition(A)']]],
      [
        'Criminal Cases(AD)',
        [
          ['39', 'Criminal Appeal(A)'],
          ['40', 'Criminal Petition'],
          ['41', 'Criminal Misc Petition'],
          ['42', 'Criminal Review Petition'],
        ],
      ],
      [
        'Jail Cases',
        [
          ['43', 'Jail Petition'],
          ['44', 'Jail Appeal(A)'],
        ],
      ],
    ]),
  ],
  [
    'highcourt',
    table([
      [
        'Civil Appeal',
        [
          ['47', 'Election Petition'],
          ['1', 'First Appeal'],
          ['2', 'First Misc Appeal'],
          ['3', 'Cross Objection'],
          ['4', 'Transfer Appeal'],
          ['32', 'Second Appeal'],
          ['33', 'Second Misc Appeal'],
          ['48', 'First Appeal Tender'],
          ['49', 'First Misc Appeal Tender'],
          ['93', 'VC Civil Rule'],
          ['94', 'In re : VC F M A 1'],
          ['96', 'In re : VC F A'],
          ['102', 'VC First Appeal'],
          ['119', 'Title Appeal'],
        ],
      ],
      [
        'Civil Revision',
        [
          ['5', 'Civil Rule'],
          ['6', 'Civil Misc Case'],
          ['7', 'Arbitration Case'],
          ['8', 'Original Suit'],
          ['9', 'Patent Matter'],
          ['50', 'Admiralty Rule'],
          ['63', 'Admiralty Suit'],
          ['95', 'VC Civil Rule(R)'],
          ['103', 'VC Civil Revision'],
        ],
      ],
      [
        'Company Matters',
        [
          ['10', 'Company Matter'],
          ['11', 'Comp. Rule'],
          ['12', 'Statutory Appeal'],
          ['17', 'Transfer Petition'],
          ['18', 'Admiralty Suit'],
          ['19', 'Arbitration Appeal'],
          ['20', 'Arbitration Application'],
          ['21', 'Cancellation of Design Petition'],
          ['69', 'Contempt Petition'],
          ['64', 'Contempt Rule'],
          ['65', 'Summary Suit'],
          ['79', 'Arbitration Rule'],
          ['78', 'Bank Company Application'],
          ['80', 'Family Matter'],
          ['87', 'VAT Revision'],
          ['114', 'Bank Company Matter'],
          ['118', 'Industrial Design Appeal'],
          ['110', 'Cancellation of Trademark Petition'],
          ['105', 'Financial Institution'],
          ['111', 'Insurance Appeal'],
        ],
      ],
      [
        'Criminal Cases(HD)',
        [
          ['22', 'Criminal Rule'],
          ['23', 'Criminal Misc Case'],
          ['24', 'Criminal Appeal(H)'],
          ['25', 'Criminal Revision'],
          ['26', 'Contempt Petition(H-Cr)'],
          ['27', 'Sessions Case Reference'],
          ['28', 'Jail Petition(H)'],
          ['29', 'Jail Appeal(H)'],
          ['30', 'Suo Motu Criminal Rule'],
          ['31', 'Criminal Misc Case (H)'],
          ['66', 'Criminal Case (VC)'],
          ['67', 'Criminal Misc Case (VC)'],
          ['68', 'Criminal Revision (VC)'],
          ['82', 'Capital Case'],
          ['83', 'Capital Misc Case'],
          ['84', 'Death Reference'],
          ['91', 'VC Criminal Rule'],
          ['97', 'VC Criminal Appeal'],
          ['107', 'Criminal Appeal (Special)'],
          ['108', 'Suo-Muto Criminal Rule (Special)'],
          ['112', 'Child Correction Rule'],
          ['113', 'Custody Writ Petition'],
        ],
      ],
      [
        'Writ Cases',
        [
          ['61', 'In re : Writ Petition'],
          ['13', 'Writ Petition'],
          ['14', 'Contempt Petition(H)'],
          ['15', 'Review Petition'],
          ['16', 'Suo-Muto Rule'],
          ['51', 'Reference Application'],
          ['59', 'I.T.R.'],
          ['60', 'Rule'],
          ['90', 'In re : VC Writ Petition'],
          ['86', 'Copy Right Appeal'],
          ['92', 'VC Writ Petition'],
          ['109', 'Suo-Moto Rule Contempt'],
        ],
      ],
    ]),
  ],
]);
