import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { extractUrl, fetchPreview, resetPreviewCache, useLinkPreview } from "../linkPreview/linkPreview";

jest.mock("@/core/config", () => ({ LINK_PREVIEW_API_URL: "http://meta.test/api" }));
const mockAuth: { currentUser: { uid: string } | null } = { currentUser: { uid: "u1" } };
jest.mock("@backend/client", () => ({ getIdToken: async () => "id-token" }));
jest.mock("@/core/firebase", () => ({
  get auth() {
    return mockAuth;
  },
}));

type Answer = { status: number; body: unknown } | "offline";
let answers: Record<string, Answer>;
const fetchMock = jest.fn(async (address: string) => {
  const url = decodeURIComponent(address.split("?url=")[1]);
  const answer = answers[url] ?? { status: 404, body: {} };
  if (answer === "offline") throw new TypeError("Network request failed");
  return { status: answer.status, json: async () => answer.body } as Response;
});

beforeEach(() => {
  resetPreviewCache();
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
  answers = {};
});

const success = (data: unknown) => ({ status: 200, body: { status: "success", data } });

describe("finding the link", () => {
  it.each([
    ["see https://a.test/x. and http://b.test", "https://a.test/x."],
    ["HTTPS://Caps.test/Path)", "HTTPS://Caps.test/Path)"],
    ["go to www.site.test", null],
    ["", null],
    [null, null],
  ])("%s gives %s", (text, url) => {
    expect(extractUrl(text)).toBe(url);
  });
});

describe("asking the service", () => {
  it("asks with the link percent-encoded and maps the answer, author standing in for the publisher", async () => {
    answers["https://a.test/x?y=1 ok"] = success({ title: "T", description: null, image: { url: "https://a.test/i.png" }, author: "Dara" });
    expect(await fetchPreview("https://a.test/x?y=1 ok")).toEqual({
      url: "https://a.test/x?y=1 ok",
      title: "T",
      description: null,
      imageUrl: "https://a.test/i.png",
      siteName: "Dara",
    });
    expect(fetchMock).toHaveBeenCalledWith("http://meta.test/api?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1%20ok", {
      headers: { authorization: "Bearer id-token" },
    });
  });

  it.each([
    ["an HTTP failure", { status: 500, body: { status: "success", data: {} } }],
    ["a failed status", { status: 200, body: { status: "fail", data: { title: "x" } } }],
    ["no data", { status: 200, body: { status: "success" } }],
    ["no connection", "offline" as const],
  ])("gives null for %s", async (_label, answer) => {
    answers["https://x.test"] = answer;
    expect(await fetchPreview("https://x.test")).toBeNull();
  });

  it("asks nothing without a signed-in account", async () => {
    const user = mockAuth.currentUser;
    mockAuth.currentUser = null;
    answers["https://x.test"] = success({ title: "T" });
    expect(await fetchPreview("https://x.test")).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    mockAuth.currentUser = user;
  });
});

function Probe({ url }: { url: string | null }) {
  const { preview, loading } = useLinkPreview(url);
  return <Text testID="probe">{loading ? "loading" : (preview?.title ?? "none")}</Text>;
}

describe("the run's cache", () => {
  it("asks each link once, remembers failures, and never shows an earlier link's answer", async () => {
    answers["https://good.test"] = success({ title: "Good" });
    answers["https://bad.test"] = { status: 200, body: { status: "error" } };
    const view = render(<Probe url="https://good.test" />);
    expect(screen.getByTestId("probe")).toHaveTextContent("loading");
    await act(async () => undefined);
    expect(screen.getByTestId("probe")).toHaveTextContent("Good");

    view.rerender(<Probe url="https://bad.test" />);
    expect(screen.getByTestId("probe")).toHaveTextContent("loading");
    await act(async () => undefined);
    expect(screen.getByTestId("probe")).toHaveTextContent("none");

    view.rerender(<Probe url="https://good.test" />);
    expect(screen.getByTestId("probe")).toHaveTextContent("Good");
    render(<Probe url="https://bad.test" />);
    await act(async () => undefined);
    expect(fetchMock).toHaveBeenCalledTimes(2);

    view.rerender(<Probe url={null} />);
    expect(screen.getAllByTestId("probe")[0]).toHaveTextContent("none");
  });
});
