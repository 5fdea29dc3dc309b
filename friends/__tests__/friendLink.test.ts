import { QR_LEGACY_PREFIX, QR_URL_PREFIX } from "@/core/constants";
import { extractFriendUid, friendLinkFor } from "@/friends/friendLink";

describe("reading a friend link", () => {
  test.each([
    [`${QR_URL_PREFIX}abc123`, "abc123"],
    [`  ${QR_URL_PREFIX}abc123/more/path \n`, "abc123"],
    [`${QR_LEGACY_PREFIX}abc123?utm=qr`, "abc123"],
    [`${QR_LEGACY_PREFIX}phone_85512345678#x`, "phone_85512345678"],
    [QR_URL_PREFIX, null],
    [`${QR_URL_PREFIX}?ref=1`, null],
    [`${QR_URL_PREFIX}/abc`, null],
    [`${QR_LEGACY_PREFIX}..`, null],
    [`${QR_LEGACY_PREFIX}.`, null],
    [QR_URL_PREFIX.toUpperCase() + "abc123", null],
    ["MIVLO://FRIEND/abc123", null],
    ["https://elsewhere.example/f/abc123", null],
    ["just some text", null],
    ["", null],
  ])("%j gives %j", (text, uid) => {
    expect(extractFriendUid(text)).toBe(uid);
  });

  test("the QR card's own link reads back as its uid", () => {
    expect(extractFriendUid(friendLinkFor("u_42"))).toBe("u_42");
  });
});
