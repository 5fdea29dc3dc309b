import { linkTarget, segmentsOf, type Segment } from "../markup";

/** Segments as "kind:text", plain text as the text alone. */
const show = (segments: Segment[]) => segments.map((s) => (s.kind === "text" ? s.text : `${s.kind}:${s.text}`));

describe("message markup", () => {
  it.each<[string, string, string[]]>([
    ["bold between single asterisks", "a *word* b", ["a ", "bold:word", " b"]],
    ["double asterisks keep one of each", "**word**", ["*", "bold:word", "*"]],
    ["a lone asterisk between digits", "2*3", ["2*3"]],
    ["digit asterisk digit asterisk digit", "2*3*4", ["2", "bold:3", "4"]],
    ["a multiplication with spaces", "2 * 3 * 4", ["2 ", "bold: 3 ", " 4"]],
    ["snake case", "my_var_name", ["my", "italic:var", "name"]],
    ["code keeps asterisks", "`a*b*c`", ["code:a*b*c"]],
    ["bold keeps backquotes", "*a`b`c*", ["bold:a`b`c"]],
    ["strike", "~gone~", ["strike:gone"]],
    ["no span across a line feed", "a*\n*b", ["a*\n*b"]],
    ["two delimiters side by side are no span", "**", ["**"]],
    ["a link inside bold is not linked", "*http://x.io*", ["bold:http://x.io"]],
    ["underscores break a web address", "http://a.io/x_y_z", ["url:http://a.io/x", "italic:y", "z"]],
    ["a closing full stop joins a web address", "see http://a.io.", ["see ", "url:http://a.io."]],
    ["a closing full stop joins an e-mail address", "mail a@b.io.", ["mail ", "email:a@b.io."]],
    ["capital letters are not a web address", "HTTP://a.io", ["HTTP://a.io"]],
    ["eight digits are a phone number", "call 12345678", ["call ", "phone:12345678"]],
    ["seven digits are not", "1234567", ["1234567"]],
    ["plus, spaces and hyphens", "+855 12-345 678", ["phone:+855 12-345 678"]],
    ["a hyphenated date", "2027-01-10", ["phone:2027-01-10"]],
    ["brackets end a phone number", "(012) 345-6789", ["(012) ", "phone:345-6789"]],
    ["digits before an at sign are an e-mail address", "12345678@x.io", ["email:12345678@x.io"]],
    ["digits inside a web address are not a phone", "http://x.io/12345678", ["url:http://x.io/12345678"]],
    ["an empty text has no segments", "", []],
    ["a plain sentence is one piece", "Bench 9974 is here", ["Bench 9974 is here"]],
    ["seven digits with a space between are a phone number", "123 4567", ["phone:123 4567"]],
  ])("%s", (_name, text, expected) => {
    expect(show(segmentsOf(text))).toEqual(expected);
  });

  it("opens e-mail as mailto and phones as tel with digits and plus only", () => {
    expect(linkTarget({ kind: "email", text: "a@b.io" })).toBe("mailto:a@b.io");
    expect(linkTarget({ kind: "phone", text: "+855 12-345 678" })).toBe("tel:+85512345678");
    expect(linkTarget({ kind: "url", text: "https://a.io" })).toBe("https://a.io");
    expect(linkTarget({ kind: "bold", text: "x" })).toBeNull();
  });
});
