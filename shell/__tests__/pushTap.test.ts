import { eventIdFromPushData } from "@/shell/pushTap";

describe("push tap data", () => {
  test.each<[string, unknown, string | null]>([
    ["a plain id", { eventId: "evt123" }, "evt123"],
    ["no data", null, null],
    ["no eventId", { chatId: "c1" }, null],
    ["an empty id", { eventId: "" }, null],
    ["a number", { eventId: 42 }, null],
    ["a path", { eventId: "a/b" }, null],
    ["a path climbing up", { eventId: "../profile/delete" }, null],
    ["a dot", { eventId: "." }, null],
    ["two dots", { eventId: ".." }, null],
  ])("%s opens %s", (_case, data, expected) => {
    expect(eventIdFromPushData(data)).toBe(expected);
  });
});
