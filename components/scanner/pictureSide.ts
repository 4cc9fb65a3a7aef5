/** The picture's full side: the size the page is drawn for on a common phone. */
export const PICTURE_SIDE = 350;
/** Below this the picture stops shrinking, and the page scrolls instead. */
export const MIN_PICTURE_SIDE = 120;

/**
 * The side of the square picture above the texts: the full size where
 * the page has room for it, else what the page's width and the height left
 * beside the texts allow, down to a floor (never wider than the page).
 * `room` is the page's inner box, unknown until it has been laid out.
 */
export function pictureSide(
  room: { width: number; height: number } | null,
  textsHeight: number,
): number {
  if (!room) return PICTURE_SIDE;
  const width = Math.max(0, room.width);
  const fit = Math.min(PICTURE_SIDE, width, room.height - textsHeight);
  return Math.floor(Math.max(fit, Math.min(MIN_PICTURE_SIDE, width)));
}
