/** The arithmetic of the crop view: where the frame sits, how far the photo may move and zoom, what is cut out. */

export interface Size {
  width: number;
  height: number;
}

/** The photo under the frame: its scale (screen points per image pixel) and its centre's offset from the frame's centre. */
export interface Placement {
  scale: number;
  x: number;
  y: number;
}

export interface SourceRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** The largest frame of the output's proportions that fits the stage with `margin` on every side. */
export function fitFrame(stage: Size, output: Size, margin: number): Size {
  const room = { width: Math.max(1, stage.width - 2 * margin), height: Math.max(1, stage.height - 2 * margin) };
  const ratio = output.width / output.height;
  return room.width / room.height > ratio
    ? { width: room.height * ratio, height: room.height }
    : { width: room.width, height: room.width / ratio };
}

/** The smallest scale at which the photo still covers the whole frame. */
export function coverScale(image: Size, frame: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

/** Keeps the frame covered: the scale at least `coverScale` and at most `maxZoom` times it, the offsets within the photo's overhang. */
export function clampPlacement(p: Placement, image: Size, frame: Size, maxZoom: number): Placement {
  const min = coverScale(image, frame);
  const scale = Math.min(Math.max(p.scale, min), min * maxZoom);
  const maxX = (image.width * scale - frame.width) / 2;
  const maxY = (image.height * scale - frame.height) / 2;
  return { scale, x: Math.min(Math.max(p.x, -maxX), maxX), y: Math.min(Math.max(p.y, -maxY), maxY) };
}

/** The part of the photo, in image pixels, that lies under the frame. */
export function sourceRect(p: Placement, image: Size, frame: Size): SourceRect {
  const sw = frame.width / p.scale;
  const sh = frame.height / p.scale;
  return { sx: image.width / 2 - (p.x + frame.width / 2) / p.scale, sy: image.height / 2 - (p.y + frame.height / 2) / p.scale, sw, sh };
}
