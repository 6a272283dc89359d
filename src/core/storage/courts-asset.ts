/**
 * The catalogue asset as UTF-8 JSON text. The bundler hands `assets/courts_data.json` over as its text
 * (tools/metro-transform-worker.js), so decoding stays in one place, `CourtsCache.init`.
 */
export async function readCourtsAsset(): Promise<string> {
  return require('../../../assets/courts_data.json') as string;
}
