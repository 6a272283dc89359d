/** The long side a photo travels with: a 12 MP photo (4000 × 3000) goes as 2000 × 1500, a few hundred KB. */
export const UPLOAD_LONG_SIDE = 2000;
/** JPEG quality of the photo that travels: an order sheet stays readable, its size a tenth. */
export const UPLOAD_JPEG_QUALITY = 0.7;

/**
 * The size an image is scaled to before it is sent: the long side at most `longSide`, the proportions
 * kept, whole pixels; null when it is no larger already (it is still re-saved as JPEG).
 */
export function scaleTarget(
  width: number,
  height: number,
  longSide: number = UPLOAD_LONG_SIDE,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const long = Math.max(width, height);
  if (long <= longSide) return null;
  const factor = longSide / long;
  return width >= height
    ? { width: longSide, height: Math.max(1, Math.round(height * factor)) }
    : { width: Math.max(1, Math.round(width * factor)), height: longSide };
}
