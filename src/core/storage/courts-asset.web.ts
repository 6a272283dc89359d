/**
 * The catalogue asset as UTF-8 JSON text, in a chunk of its own: inside the main bundle the Bengali text
 * would push the code after it out of the compressor's window and cost more than the file itself.
 */
export async function readCourtsAsset(): Promise<string> {
  const asset: { default: unknown } = await import('../../../assets/courts_data.json');
  return (asset.default as { text: string }).text;
}
