/**
 * Where a marker's label goes. It is drawn 20 px right of and 10 px above its point; a label that
 * would stick out of the map there (a point near the right edge of a phone's screen) goes to the
 * point's left instead, and one that would still not fit, or would leave the top or bottom, is
 * pushed back inside. Shared by both adapters, so labels land alike on either map.
 */

export const LABEL_RIGHT_PX = 20;
export const LABEL_UP_PX = 10;

export interface Size {
  width: number;
  height: number;
}

/**
 * The offset of the label's top-left corner from its point, in px. at is the point in the map's
 * own pixels (from its top-left corner). Without a size to go by (a map not shown yet, a label not
 * laid out) and for a point outside the view, the label keeps its usual place.
 */
export function labelOffset(
  at: { x: number; y: number },
  label: Size,
  map: Size,
): { dx: number; dy: number } {
  const usual = { dx: LABEL_RIGHT_PX, dy: -LABEL_UP_PX };
  if (map.width <= 0 || map.height <= 0 || label.width <= 0 || label.height <= 0) return usual;
  if (at.x < 0 || at.x > map.width || at.y < 0 || at.y > map.height) return usual;
  let left = at.x + LABEL_RIGHT_PX;
  if (left + label.width > map.width) left = at.x - LABEL_RIGHT_PX - label.width;
  left = Math.max(0, Math.min(left, map.width - label.width));
  const top = Math.max(0, Math.min(at.y - LABEL_UP_PX, map.height - label.height));
  return { dx: left - at.x, dy: top - at.y };
}
