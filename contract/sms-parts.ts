// How many SMS parts a text costs. A text written wholly in the GSM 7-bit alphabet travels 160 characters
// in one part and 153 in each part of a longer one (the rest carries the join); anything else (Bengali) goes
// as UCS-2: 70 UTF-16 units in one part, 67 in each part once split. The extension characters of the GSM
// alphabet (^ { } \ [ ~ ] | €) take two places. Shared by the service (what it records per SMS) and the app
// (the cost it shows beside the text).

const gsmBasic =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const gsmExtension = '^{}\\[~]|€\f';

export interface SmsCost {
  encoding: 'gsm7' | 'ucs2';
  // Places the text takes in its encoding (UTF-16 units for UCS-2).
  units: number;
  parts: number;
}

export function smsCost(text: string): SmsCost {
  let gsmUnits = 0;
  let gsm = true;
  for (const ch of text) {
    if (gsmBasic.includes(ch)) gsmUnits += 1;
    else if (gsmExtension.includes(ch)) gsmUnits += 2;
    else {
      gsm = false;
      break;
    }
  }
  if (gsm) return { encoding: 'gsm7', units: gsmUnits, parts: partsOf(gsmUnits, 160, 153) };
  return { encoding: 'ucs2', units: text.length, parts: partsOf(text.length, 70, 67) };
}

function partsOf(units: number, single: number, each: number): number {
  if (units === 0) return 0;
  return units <= single ? 1 : Math.ceil(units / each);
}

// The most UCS-2 units that fit in `parts` parts.
export function ucs2Capacity(parts: number): number {
  return parts <= 1 ? 70 : parts * 67;
}
