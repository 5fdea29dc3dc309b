import { ImageManipulator } from "expo-image-manipulator";

import { normalizeImageForUpload } from "./normalizeImageForUpload";

jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg", PNG: "png" },
  ImageManipulator: { manipulate: jest.fn() },
}));

interface FakeContext {
  resize: jest.Mock;
  renderAsync: jest.Mock;
  release: jest.Mock;
  saved: jest.Mock;
}

/** A manipulator context over an image of the given size that remembers what it was asked to do. */
function fakeImage(width: number, height: number): FakeContext {
  let size = { width, height };
  const saved = jest.fn(async () => ({ uri: "file:///cache/out.jpg", width: size.width, height: size.height }));
  const ctx: FakeContext = {
    saved,
    release: jest.fn(),
    resize: jest.fn((s: { width: number; height: number }) => {
      size = s;
      return ctx;
    }),
    renderAsync: jest.fn(async () => ({ ...size, saveAsync: saved, release: jest.fn() })),
  };
  (ImageManipulator.manipulate as jest.Mock).mockReturnValue(ctx);
  return ctx;
}

test.each<[string, number, number, number | undefined, { width: number; height: number }]>([
  ["a square image is enlarged to maxDim", 512, 512, 1024, { width: 1024, height: 1024 }],
  ["a large photo is scaled to 1920 wide by default", 3000, 4000, undefined, { width: 1920, height: 2560 }],
  ["a landscape photo", 4000, 3000, undefined, { width: 1920, height: 1440 }],
  ["a portrait may be taller than maxDim", 1000, 3000, 1024, { width: 1024, height: 3072 }],
  ["exactly four times as tall still follows the width", 1000, 4000, 1920, { width: 1920, height: 7680 }],
  ["a tall screenshot is bounded by 4 x maxDim in height", 1080, 9000, 1920, { width: 922, height: 7680 }],
  ["a very narrow strip is bounded by height, not enlarged to width", 100, 10000, 1024, { width: 41, height: 4096 }],
])("%s", async (_, width, height, maxDim, expected) => {
  const ctx = fakeImage(width, height);
  const uri = await normalizeImageForUpload("file:///picked.png", maxDim ? { maxDim } : undefined);
  expect(uri).toBe("file:///cache/out.jpg");
  expect(ctx.resize).toHaveBeenCalledWith(expected);
  expect(ctx.release).toHaveBeenCalled();
});

test("encodes as JPEG at 0.85 unless a quality is given", async () => {
  const ctx = fakeImage(800, 600);
  await normalizeImageForUpload("file:///a.jpg");
  expect(ctx.saved).toHaveBeenLastCalledWith({ format: "jpeg", compress: 0.85 });
  await normalizeImageForUpload("file:///a.jpg", { quality: 0.5 });
  expect(ctx.saved).toHaveBeenLastCalledWith({ format: "jpeg", compress: 0.5 });
});

test("passes an unreadable image's failure to the caller and releases the context", async () => {
  const ctx = fakeImage(1, 1);
  ctx.renderAsync.mockRejectedValueOnce(new Error("Could not load the image"));
  await expect(normalizeImageForUpload("https://photo.example/p")).rejects.toThrow("Could not load the image");
  expect(ctx.release).toHaveBeenCalled();
});
