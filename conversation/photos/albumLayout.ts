/** The album bubble's tile layout and the photo queue's merge rule. */

export const MAX_PENDING_IMAGES = 9;
export const ALBUM_WIDTH = 240;
export const ALBUM_GAP = 2;
export const DOUBLE_TAP_WINDOW_MS = 280;

export interface AlbumTile {
  /** Which photo of the album the tile shows. */
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface AlbumLayout {
  width: number;
  height: number;
  tiles: AlbumTile[];
  /** Photos beyond the four shown, written on the fourth tile. */
  more: number;
}

const HALF = (ALBUM_WIDTH - ALBUM_GAP) / 2;

/** Height of a single photo drawn 240 wide: by its aspect ratio (1 when unknown), at most 320. */
export function singlePhotoHeight(width: number | undefined, height: number | undefined): number {
  const ratio = width && height ? width / height : 1;
  return Math.min(320, Math.round(ALBUM_WIDTH / ratio));
}

export function albumLayout(images: readonly { width?: number; height?: number }[]): AlbumLayout | null {
  const n = images.length;
  if (n === 0) return null;
  if (n === 1) {
    const h = singlePhotoHeight(images[0].width, images[0].height);
    return { width: ALBUM_WIDTH, height: h, more: 0, tiles: [{ index: 0, left: 0, top: 0, width: ALBUM_WIDTH, height: h }] };
  }
  const right = HALF + ALBUM_GAP;
  if (n === 2) {
    return {
      width: ALBUM_WIDTH,
      height: 160,
      more: 0,
      tiles: [
        { index: 0, left: 0, top: 0, width: HALF, height: 160 },
        { index: 1, left: right, top: 0, width: HALF, height: 160 },
      ],
    };
  }
  if (n === 3) {
    return {
      width: ALBUM_WIDTH,
      height: 200,
      more: 0,
      tiles: [
        { index: 0, left: 0, top: 0, width: HALF, height: 200 },
        { index: 1, left: right, top: 0, width: HALF, height: 99 },
        { index: 2, left: right, top: 99 + ALBUM_GAP, width: HALF, height: 99 },
      ],
    };
  }
  const below = HALF + ALBUM_GAP;
  return {
    width: ALBUM_WIDTH,
    height: HALF * 2 + ALBUM_GAP,
    more: n - 4,
    tiles: [
      { index: 0, left: 0, top: 0, width: HALF, height: HALF },
      { index: 1, left: right, top: 0, width: HALF, height: HALF },
      { index: 2, left: 0, top: below, width: HALF, height: HALF },
      { index: 3, left: right, top: below, width: HALF, height: HALF },
    ],
  };
}

/**
 * The queue after a pick: the queued entries first, then the new ones; an entry whose `uri` is
 * already queued replaces that entry in its old place; the first `max` kept.
 */
export function mergeByUri<T extends { uri: string }>(queued: readonly T[], picked: readonly T[], max: number): T[] {
  const out = [...queued];
  for (const item of picked) {
    const at = out.findIndex((q) => q.uri === item.uri);
    if (at === -1) out.push(item);
    else out[at] = item;
  }
  return out.slice(0, max);
}
