import { clampPlacement, coverScale, fitFrame, sourceRect } from "@/platform/cropPicker/cropGeometry";

const image = { width: 800, height: 600 };
const frame = fitFrame({ width: 390, height: 600 }, { width: 1600, height: 900 }, 20);

test("the frame keeps the output's proportions inside the stage's margins", () => {
  expect(frame).toEqual({ width: 350, height: 350 * (9 / 16) });
  expect(fitFrame({ width: 1000, height: 300 }, { width: 1200, height: 1200 }, 20)).toEqual({ width: 260, height: 260 });
});

test.each([
  ["centred at the smallest scale: the full width, the middle band", { scale: 0, x: 0, y: 0 }, { sx: 0, sy: 75, sw: 800, sh: 450 }],
  ["moved right as far as it goes: the left edge shows", { scale: 0, x: 1e6, y: 0 }, { sx: 0, sy: 75, sw: 800, sh: 450 }],
  ["moved up beyond the photo: held at its bottom edge", { scale: 0, x: 0, y: -1e6 }, { sx: 0, sy: 150, sw: 800, sh: 450 }],
  ["zoomed twice and moved left: a half-size cut from the right", { scale: 2, x: -1e6, y: 0 }, { sx: 400, sy: 187.5, sw: 400, sh: 225 }],
])("%s", (_, request, expected) => {
  const min = coverScale(image, frame);
  const placed = clampPlacement({ ...request, scale: request.scale === 0 ? min / 3 : min * request.scale }, image, frame, 4);
  const cut = sourceRect(placed, image, frame);
  for (const key of ["sx", "sy", "sw", "sh"] as const) expect(cut[key]).toBeCloseTo(expected[key], 6);
});

test("zoom stops at four times the covering scale", () => {
  const min = coverScale(image, frame);
  expect(clampPlacement({ scale: min * 10, x: 0, y: 0 }, image, frame, 4).scale).toBeCloseTo(min * 4, 9);
});
