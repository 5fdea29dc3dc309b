import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { localClientModules } from "../android-build";

describe("the hosted bundle check", () => {
  let outDir: string;
  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), "mivlo-hosted-map-"));
    mkdirSync(join(outDir, "_expo", "static", "js", "android"), { recursive: true });
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  const bundleWith = (sources: string[]) =>
    writeFileSync(join(outDir, "_expo", "static", "js", "android", "entry-1.hbc.map"), JSON.stringify({ version: 3, sources }));

  it("names every local client module a hosted bundle holds, and passes the hosted client and shared helpers", () => {
    bundleWith([
      "/backend/client/hosted/index.ts",
      "/backend/shared/chatSummary.ts",
      "/backend/client/firestore/transport.ts",
      "/backend/shared/protocol.ts",
      "/node_modules/@firebase/firestore/dist/index.rn.js",
      "/backend/client/app.ts",
    ]);
    expect(localClientModules(outDir)).toEqual(["/backend/client/app.ts", "/backend/client/firestore/transport.ts", "/backend/shared/protocol.ts"]);
  });

  it("fails when the export wrote no source map to check", () => {
    expect(() => localClientModules(outDir)).toThrow(/no source map/);
  });
});
