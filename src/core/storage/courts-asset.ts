/**
 * The catalogue asset as UTF-8 JSON text. The bundler hands `assets/courts_data.json` over as its text
 * (tools/metro-transform-worker.js), so decoding stays in one place, `CourtsCache.init`. The dynamic
 * import gives the web build a chunk of its own: inside the main bundle the Bengali text would push the
 * code after it out of the compressor's window and cost more than the file itself.
 */
export async function readCourtsAsset(): Promise<string> {
  const asset: { default: unknown } = await import('../../../assets/courts_data.json');
  return asset.default as string;
}
