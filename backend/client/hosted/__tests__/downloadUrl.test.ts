import type { FirebaseStorage } from "firebase/storage";
import { isDownloadUrl } from "@backend/client/hosted/storage";

const storage = { app: { options: { storageBucket: "mivlo.firebasestorage.app" } } } as unknown as FirebaseStorage;

describe("download addresses of the hosted store", () => {
  test.each([
    ["https://firebasestorage.googleapis.com/v0/b/mivlo.firebasestorage.app/o/chats%2Fc%2Ff.pdf?alt=media&token=t", true],
    ["https://firebasestorage.googleapis.com/v0/b/someone-else.appspot.com/o/x?alt=media", false],
    ["http://firebasestorage.googleapis.com/v0/b/mivlo.firebasestorage.app/o/x", false],
    ["https://evil.example/v0/b/mivlo.firebasestorage.app/o/x", false],
    ["http://localhost:8080/v0/b/mivlo.firebasestorage.app/o/x", false],
    ["not an address", false],
  ])("%s is the app's own: %s", (url, own) => {
    expect(isDownloadUrl(storage, url)).toBe(own);
  });
});
