/*
 * Checks the profile editor's model functions as plain input and output, without rendering or
 * mocks. Every call that depends on the date gets the same fixed day, so ages and default
 * birthdays do not drift with the real calendar. Drafts are built by the model's own starting
 * function and then patched, so each case names only the fields it is about.
 */
import { Timestamp } from "@backend/client";
import { ageOn, birthdayText, hasBirthday, initialDraft, saveProblem, savedFields, toggleInterest, type ProfileDraft } from "@/profile/editProfileModel";

const TODAY = new Date(2027, 0, 15, 10, 30); // 15 Jan 2027, local time
/**
 * With no record, the base draft has the nickname Dara, the birthday 1 Jan 2002 and the country
 * KH.
 */
const draft = (patch: Partial<ProfileDraft> = {}): ProfileDraft => ({ ...initialDraft(null, "Dara", TODAY), ...patch });

describe("the working copy's start", () => {
  test("a record without birthday, country or city starts at 1 Jan of 25 years ago, Cambodia and no city", () => {
    // An empty stored name falls through to the account name, and the year is 2027 - 25 = 2002.
    expect(initialDraft({ displayName: "" }, "Account Name", TODAY)).toMatchObject({
      nickname: "Account Name",
      year: 2002,
      month: 1,
      day: 1,
      country: "KH",
      city: null,
      gender: null,
      bio: "",
      interests: [],
    });
  });

  test("a stored birthday is read in local time and counts as set", () => {
    // Date counts months from 0 and the draft from 1, so 6 here becomes month 7 below.
    const record = { displayName: "Dara", dateOfBirth: Timestamp.fromDate(new Date(1999, 6, 4)) };
    const start = initialDraft(record, null, TODAY);
    expect(start).toMatchObject({ year: 1999, month: 7, day: 4 });
    expect(hasBirthday(start, record)).toBe(true);
    // The default day alone does not count as a birthday: there is neither a stored date nor a
    // confirmation.
    expect(hasBirthday(initialDraft(null, null, TODAY), null)).toBe(false);
  });
});

// 2027 - 2000 gives 27, and one year comes off while the birthday is still ahead: on the 15th, a
// birthday on the 15th stays at 27 and one on the 16th gives 26. A date after today has no age at
// all.
test.each([
  ["the birthday today", { year: 2000, month: 1, day: 15 }, 27],
  ["the birthday tomorrow", { year: 2000, month: 1, day: 16 }, 26],
  ["the birthday at the end of the year", { year: 2000, month: 12, day: 31 }, 26],
  ["the default day, 25 years back", { year: 2002, month: 1, day: 1 }, 25],
  ["a day later this year", { year: 2027, month: 3, day: 1 }, null],
])("age with %s", (_case, day, age) => {
  expect(ageOn(day, TODAY)).toBe(age);
});

// The flag says whether the birthday counts as set. The same future day blocks a save with true
// and passes with false, because an unset birthday is not written.
test.each([
  ["a nickname of spaces", draft({ nickname: "   " }), true, "editProfile.nicknameRequired"],
  ["a birthday later this year", draft({ year: 2027, month: 2, day: 1 }), true, "editProfile.birthdayFuture"],
  ["a future day that was never confirmed", draft({ year: 2027, month: 2, day: 1 }), false, null],
  ["a usual profile", draft(), true, null],
])("save check: %s", (_case, working, birthdaySet, problem) => {
  expect(saveProblem(working, birthdaySet, TODAY)?.title ?? null).toBe(problem);
});

describe("the fields a save writes", () => {
  test("texts are trimmed; blank full name and occupation become null, a blank bio stays empty", () => {
    const fields = savedFields(draft({ nickname: "  Sok Dara ", fullName: "  ", occupation: " ", bio: "   ", gender: null, city: null }), false);
    // The country comes from the default draft, and no birthday or photo key appears because
    // neither was supplied.
    expect(fields).toEqual({ displayName: "Sok Dara", fullName: null, bio: "", occupation: null, gender: null, country: "KH", city: null, interests: [] });
  });

  test("the birthday goes in only while set, as local midnight; the photo only when uploaded", () => {
    const fields = savedFields(draft({ year: 1999, month: 7, day: 4 }), true, "https://files/me.jpg");
    expect(fields.dateOfBirth).toEqual(new Date(1999, 6, 4));
    expect(fields.photoURL).toBe("https://files/me.jpg");
    expect(Object.keys(savedFields(draft(), false))).not.toEqual(expect.arrayContaining(["dateOfBirth"]));
    expect(savedFields(draft(), false)).not.toHaveProperty("photoURL");
  });

  test("unknown stored ids are written back as they were; toggled interests keep the order they were added in", () => {
    const start = initialDraft({ displayName: "D", gender: "robot", interests: ["chess", "music"] }, null, TODAY);
    // Starting from chess and music, the first toggle removes music, and the next two add food and
    // tech at the end.
    const interests = toggleInterest(toggleInterest(toggleInterest(start.interests, "music"), "food"), "tech");
    expect(savedFields({ ...start, interests }, false)).toMatchObject({ gender: "robot", interests: ["chess", "food", "tech"] });
    expect(birthdayText({ year: 2002, month: 1, day: 1 })).toBe("Jan 1, 2002");
  });
});
