import { normalizeImageForUpload } from "@/core/normalizeImageForUpload";
import { normalizedForUpload, startNormalizing } from "@/core/normalizedForUpload";

jest.mock("@/core/normalizeImageForUpload", () => ({ normalizeImageForUpload: jest.fn() }));

const normalize = normalizeImageForUpload as jest.Mock;
let made = 0;

beforeEach(() => {
  normalize.mockReset();
  normalize.mockImplementation(async (uri: string) => `${uri}.${++made}.jpg`);
});

describe("photos prepared for upload ahead of the upload", () => {
  test("the upload takes the early preparation instead of encoding again, once", async () => {
    startNormalizing("file:///a.png", { maxDim: 1024 });
    startNormalizing("file:///a.png", { maxDim: 1024 });
    expect(normalize).toHaveBeenCalledTimes(1);
    const first = await normalizedForUpload("file:///a.png", { maxDim: 1024 });
    expect(normalize).toHaveBeenCalledTimes(1);
    // A retried upload encodes anew, as it did before the early start.
    const again = await normalizedForUpload("file:///a.png", { maxDim: 1024 });
    expect(normalize).toHaveBeenCalledTimes(2);
    expect(again).not.toBe(first);
  });

  test("another size or another photo is not served by a preparation", async () => {
    startNormalizing("file:///a.png", { maxDim: 1024 });
    await normalizedForUpload("file:///a.png");
    await normalizedForUpload("file:///b.png", { maxDim: 1024 });
    expect(normalize.mock.calls).toEqual([
      ["file:///a.png", { maxDim: 1024 }],
      ["file:///a.png", {}],
      ["file:///b.png", { maxDim: 1024 }],
    ]);
  });

  test("an early failure is not the upload's: the upload normalises again and gets that outcome", async () => {
    normalize.mockRejectedValueOnce(new Error("offline"));
    startNormalizing("https://provider/photo.jpg", { maxDim: 1024 });
    await expect(normalizedForUpload("https://provider/photo.jpg", { maxDim: 1024 })).resolves.toMatch(/photo\.jpg\.\d+\.jpg$/);

    normalize.mockRejectedValueOnce(new Error("offline")).mockRejectedValueOnce(new Error("Could not load the image."));
    startNormalizing("file:///broken.png");
    await expect(normalizedForUpload("file:///broken.png")).rejects.toThrow("Could not load the image.");
  });

  test("only the newest few preparations are kept", async () => {
    for (const name of ["1", "2", "3", "4"]) startNormalizing(`file:///${name}.png`);
    await normalizedForUpload("file:///1.png");
    await normalizedForUpload("file:///4.png");
    expect(normalize).toHaveBeenCalledTimes(5);
  });
});
