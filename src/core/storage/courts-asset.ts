/**
 * The catalogue asset as UTF-8 JSON text. The bundler hands `assets/courts_data.json` over as `{text}`
 * (tools/metro-transform-worker.js), so decoding stays in one place, `loadCourtCatalogue`. On Android the
 * text is part of the Hermes bundle; the web build loads it as a chunk of its own (courts-asset.web.ts).
 */
export async function readCourtsAsset(): Promise<string> {
  return (require('../../../assets/courts_data.json') as { text: string }).text;
}
