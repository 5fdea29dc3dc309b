import { cleanNationalDigits, formatNationalDigits, isValidNationalDigits } from "@/accounts/parts/phoneNumber";
import { codeFromClipboardText } from "@/accounts/parts/otpCode";
import { isValidEmail, isValidName, passwordStrength } from "@/accounts/parts/signUpRules";

describe("phone number field", () => {
  test.each([
    ["+855 12 345 678", "12345678"],
    ["012 345 678", "12345678"],
    ["855012345678", "12345678"],
    ["(+855) 96-123-4567", "961234567"],
    ["0", ""],
    ["855", ""],
    ["8551", "1"],
    ["12345678901", "123456789"],
    ["+855 0 1234567890", "123456789"],
    ["abc", ""],
  ])("cleans %j to the national digits %j", (input, digits) => {
    expect(cleanNationalDigits(input)).toBe(digits);
  });

  test.each([
    ["", ""],
    ["12", "12"],
    ["123", "12 3"],
    ["12345", "12 345"],
    ["123456", "12 345 6"],
    ["12345678", "12 345 678"],
    ["123456789", "12 345 6789"],
  ])("groups %j as %j", (digits, shown) => {
    expect(formatNationalDigits(digits)).toBe(shown);
  });

  test("re-cleaning the grouped text keeps the digits (no drift while typing)", () => {
    expect(cleanNationalDigits(formatNationalDigits("123456789") + "9")).toBe("123456789");
    expect(cleanNationalDigits(formatNationalDigits("1234567") + "8")).toBe("12345678");
  });

  test.each([
    [7, false],
    [8, true],
    [9, true],
  ])("%i national digits valid: %s", (n, valid) => {
    expect(isValidNationalDigits("1".repeat(n))).toBe(valid);
  });
});

describe("clipboard code", () => {
  test.each([
    ["123456", "123456"],
    ["123-456", "123456"],
    ["Your code: 12 34 56.", "123456"],
    ["1234567", null],
    ["12345", null],
    ["", null],
    [null, null],
  ])("%j offers %j", (text, code) => {
    expect(codeFromClipboardText(text)).toBe(code);
  });
});

describe("sign-up fields", () => {
  test.each([
    ["a", false],
    [" a ", false],
    ["Al", true],
    ["  Bo  ", true],
  ])("name %j valid: %s", (name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });

  test.each([
    ["a@b.co", true],
    ["  a@b.co  ", true],
    ["a@b", false],
    ["a@b.", false],
    ["a@.b", false],
    ["a@@b.co", false],
    ["a@b@c.co", false],
    ["a b@c.co", false],
    ["@b.co", false],
  ])("e-mail %j valid: %s", (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  test.each([
    ["", "weak", null, 0],
    ["abcde", "weak", "tooShort", 1],
    ["abcdef", "weak", "weak", 1],
    ["abcdefg", "weak", "weak", 1],
    ["abc123", "good", "good", 2],
    ["abcdefgh", "good", "good", 2],
    ["abcdefghij", "good", "good", 2],
    ["abcdefghi1", "strong", "strong", 3],
    ["ខ្មែរខ្មែរ12", "strong", "strong", 3],
    ["éééééé", "weak", "weak", 1],
  ])("password %j reads %s / %s with %i bars", (password, strength, label, segments) => {
    expect(passwordStrength(password)).toEqual({ strength, label, segments });
  });
});
