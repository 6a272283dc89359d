/** The brand green: the seed of both colour schemes and the raised buttons' own colour. */
export const SEED_ARGB = 0xff1d9e75;
export const BRAND_GREEN = '#1D9E75';
