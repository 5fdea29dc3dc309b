import { en } from "@/i18n/en";
import { km } from "@/i18n/km";
import tableKeys from "@/i18n/__tests__/tableKeys.json";

type Tree = { [name: string]: string | Tree };

function flatten(tree: Tree, prefix = ""): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]): [string, string][] =>
    typeof value === "string" ? [[prefix + name, value]] : flatten(value, `${prefix}${name}.`),
  );
}

const placeholders = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();

const tables = { en: flatten(en), km: flatten(km) };
const khmer = new Map(tables.km);

describe("translation tables", () => {
  test.each(Object.entries(tables))("the %s table holds exactly the listed keys, in order, none empty", (_, entries) => {
    expect(entries.map(([key]) => key)).toEqual(tableKeys);
    expect(entries.filter(([, text]) => text.trim() === "").map(([key]) => key)).toEqual([]);
  });

  test("every Khmer text holds exactly the placeholders of its English text", () => {
    const mismatched = tables.en
      .filter(([key, text]) => placeholders(text).join() !== placeholders(khmer.get(key) ?? "").join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  test("Khmer plural pairs hold one text for both forms", () => {
    const pairs = tables.km.filter(([key]) => key.endsWith("_one"));
    expect(pairs.length).toBeGreaterThan(0);
    for (const [key, text] of pairs) expect(khmer.get(key.replace(/_one$/, "_other"))).toBe(text);
  });

  test.each(["auth.signIn.newToMivlo", "auth.signUp.haveAccount", "auth.phone.footer", "auth.otp.subPrefix"])(
    "%s keeps the space before the link that follows it in both languages",
    (key) => {
      expect(new Map(tables.en).get(key)).toMatch(/\S $/);
      expect(khmer.get(key)).toMatch(/\S $/);
    },
  );
});
