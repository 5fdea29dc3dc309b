import { cacheFileName, fileIconFor, formatFileSize, MAX_FILE_BYTES } from "../files/fileKinds";
import { isOwnFileUrl } from "../files/fileUrl";
import { albumLayout, mergeByUri, singlePhotoHeight } from "../photos/albumLayout";
import { bubbleBars, compressWaveform, isBarPlayed, levelFromDb, playProgress } from "../voice/waveform";

jest.mock("@/core/firebase", () => ({ storage: { app: { backendUrl: "http://localhost:8080" }, bucket: "mivlo-local.appspot.com" } }));

describe("voice levels", () => {
  it.each([
    [-80, 0.08],
    [-55.2, 0.08],
    [-30, 0.5],
    [0, 1],
    [6, 1],
  ])("a reading of %s dB gives level %s", (db, level) => {
    expect(levelFromDb(db)).toBeCloseTo(level, 5);
  });

  it("compresses samples into 32 bucket peaks, empty buckets at the floor", () => {
    expect(compressWaveform([], 32)).toEqual(new Array(32).fill(0.08));
    const ten = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
    const bars = compressWaveform(ten, 32);
    const filled = bars.map((b, i) => (b > 0.08 ? i : -1)).filter((i) => i >= 0);
    expect(filled).toEqual([3, 6, 9, 12, 15, 19, 22, 25, 28, 31]);
    expect(bars[31]).toBe(1);
    const sixtyFour = Array.from({ length: 64 }, (_, i) => (i % 2 === 0 ? 0.01 : i / 64));
    expect(compressWaveform(sixtyFour, 32)).toEqual(Array.from({ length: 32 }, (_, i) => Math.max(0.08, (2 * i + 1) / 64)));
  });

  it("stretches a short stored waveform and fills a missing one", () => {
    expect(bubbleBars([0.2, 0.4, 0.6, 0.8])).toEqual([...new Array(8).fill(0.2), ...new Array(8).fill(0.4), ...new Array(8).fill(0.6), ...new Array(8).fill(0.8)]);
    expect(bubbleBars(undefined)).toEqual(new Array(32).fill(0.1));
    const stored = Array.from({ length: 32 }, (_, i) => i / 32);
    expect(bubbleBars(stored)).toEqual(stored);
  });

  it("draws bars 0 to 15 played halfway through a 10 s clip", () => {
    const progress = playProgress(5, 10);
    const played = Array.from({ length: 32 }, (_, i) => isBarPlayed(i, progress));
    expect(played.indexOf(false)).toBe(16);
    expect(playProgress(3, 0)).toBe(0);
  });
});

describe("file rules", () => {
  it.each([
    ["application/octet-stream", "report.PDF", "document"],
    ["application/octet-stream", "data.numbers", "spreadsheet"],
    ["text/csv", "x", "spreadsheet"],
    ["image/png", "photo", "image"],
    ["application/x-7z-compressed", "a.7z", "archive"],
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", "cv.docx", "document"],
    ["application/octet-stream", "README", "file"],
  ])("%s named %s gets the %s icon", (mime, name, icon) => {
    expect(fileIconFor(mime, name)).toBe(icon);
  });

  it.each([
    [0, "0 B"],
    [500, "500 B"],
    [1536, "1.5 KB"],
    [MAX_FILE_BYTES, "10.0 MB"],
  ])("%s bytes read %s", (size, text) => {
    expect(formatFileSize(size)).toBe(text);
  });

  it.each([
    ["Q3/report.pdf", "Q3_report.pdf"],
    [".profile", "_profile"],
    ["..//x", "____x"],
    ["ក.txt", "_.txt"],
  ])("saves %s in the cache as %s", (name, safe) => {
    expect(cacheFileName(name)).toBe(safe);
  });

  it.each([
    ["http://localhost:8080/v0/b/mivlo-local.appspot.com/o/chats%2Fc%2Ff.pdf?alt=media&token=t", true],
    ["http://localhost:8080/v0/b/another-bucket/o/x?alt=media", false],
    ["https://firebasestorage.googleapis.com/v0/b/mivlo-local.appspot.com/o/x?alt=media", false],
    ["http://localhost:8080/api/link-preview", false],
    ["https://evil.example/v0/b/bucket/o/x", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%s is the app's own file: %s", (url, own) => {
    expect(isOwnFileUrl(url)).toBe(own);
  });
});

describe("album layout", () => {
  it.each([
    [800, 600, 180],
    [300, 900, 320],
    [0, 0, 240],
    [undefined, 500, 240],
  ])("a single %s x %s photo is drawn 240 x %s", (w, h, height) => {
    expect(singlePhotoHeight(w, h)).toBe(height);
  });

  it("lays out two, three and more photos, counting those beyond four", () => {
    const photos = (n: number) => Array.from({ length: n }, () => ({ width: 100, height: 100 }));
    expect(albumLayout([])).toBeNull();
    expect(albumLayout(photos(2))?.tiles.map((t) => [t.width, t.height])).toEqual([[119, 160], [119, 160]]);
    expect(albumLayout(photos(3))?.tiles.map((t) => [t.left, t.top, t.height])).toEqual([[0, 0, 200], [121, 0, 99], [121, 101, 99]]);
    const nine = albumLayout(photos(9));
    expect(nine?.tiles.map((t) => t.index)).toEqual([0, 1, 2, 3]);
    expect(nine?.more).toBe(5);
  });

  it("merges a pick after the queue, replacing repeats in place, capped", () => {
    const q = (names: string[]) => names.map((uri) => ({ uri, width: 1, height: 1 }));
    const seven = q(["a", "b", "c", "d", "e", "f", "g"]);
    expect(mergeByUri(seven, q(["h", "i", "j", "k", "l"]), 9).map((p) => p.uri)).toEqual(["a", "b", "c", "d", "e", "f", "g", "h", "i"]);
    const replaced = mergeByUri(q(["a", "b"]), [{ uri: "a", width: 5, height: 5 }], 9);
    expect(replaced).toEqual([{ uri: "a", width: 5, height: 5 }, { uri: "b", width: 1, height: 1 }]);
  });
});
