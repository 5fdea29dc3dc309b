import { ageFrom, toPublicProfile } from "@/friends/friendsService";
import { cityLabel, cutBio, friendSubLine } from "@/friends/profileText";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));

describe("age", () => {
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
  test.each([
    ["the day before the 25th birthday", at(2000, 5, 10), at(2025, 5, 9), 24],
    ["the 25th birthday", at(2000, 5, 10), at(2025, 5, 10), 25],
    ["an earlier month", at(2000, 5, 10), at(2025, 4, 30), 24],
    ["29 February, on 28 February of a common year", at(2004, 2, 29), at(2025, 2, 28), 20],
    ["29 February, on 1 March of a common year", at(2004, 2, 29), at(2025, 3, 1), 21],
    ["born today", at(2025, 5, 10), at(2025, 5, 10), 0],
  ])("%s", (_case, born, now, age) => {
    expect(ageFrom(born, now)).toBe(age);
    expect(ageFrom({ toDate: () => born }, now)).toBe(age);
  });

  test.each([[undefined], [null], ["2000-05-10"], [new Date("nonsense")]])("%j gives no age", (value) => {
    expect(ageFrom(value)).toBeNull();
  });
});

describe("public profile", () => {
  test("missing values take their fallbacks and the public id stays absent", () => {
    const profile = toPublicProfile({ uid: "u1" });
    expect(profile).toEqual({
      uid: "u1",
      displayName: "User",
      photoURL: null,
      bio: "",
      interests: [],
      city: null,
      gender: null,
      age: null,
      isVerified: false,
    });
    expect("publicId" in profile).toBe(false);
  });

  test.each([
    ["phone", true],
    ["google", true],
    ["apple", true],
    ["password", false],
    ["Phone", false],
    [undefined, false],
  ])("authProvider %j verified: %s", (authProvider, verified) => {
    expect(toPublicProfile({ uid: "u1", authProvider }).isVerified).toBe(verified);
  });
});

describe("profile texts", () => {
  test.each([
    ["phnom_penh", "Phnom Penh"],
    ["kampong_cham", "Kampong Cham"],
    ["other", "Other"],
  ])("city %j reads %j", (id, label) => {
    expect(cityLabel(id)).toBe(label);
  });

  test("a bio of 241 words is cut to 240 joined by single spaces; 240 words stay as written", () => {
    const words = Array.from({ length: 241 }, (_, i) => `w${i}`);
    expect(cutBio(words.join("  \n"))).toBe(`${words.slice(0, 240).join(" ")}…`);
    const exact = words.slice(0, 240).join("\n");
    expect(cutBio(exact)).toBe(exact);
  });

  test.each([
    [{ publicId: "1234567", city: "kampong_cham" }, "ID 1234567 · Kampong Cham"],
    [{ city: "other" }, "Other"],
    [{ publicId: "1234567", city: null }, "ID 1234567"],
    [{ city: null }, null],
    [undefined, null],
  ])("friend sub-line of %j is %j", (profile, line) => {
    expect(friendSubLine(profile as { publicId?: string; city: string | null } | undefined)).toBe(line);
  });
});
