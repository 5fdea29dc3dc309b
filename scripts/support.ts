/**
 * The support team's command for problem reports on a local run (dev mode, or MIVLO_ADMIN_KEY set
 * on both sides; MIVLO_PORT or 8080):
 *   npx tsx scripts/support.ts list [status]
 *   npx tsx scripts/support.ts reply <reportId> "Text" [--image <address>] [--status resolved]
 *   npx tsx scripts/support.ts status <reportId> <new|reviewing|resolved|dismissed>
 *   npx tsx scripts/support.ts subject <reportId> <word>
 * The same is offered as a page at /__support.
 */
const USAGE = `Usage:
  support list [status]
  support reply <reportId> "Text" [--image <address>] [--status <status>]
  support status <reportId> <status>
  support subject <reportId> <word>`;

const base = `http://localhost:${process.env.MIVLO_PORT ?? "8080"}/__support/reports`;
const headers: Record<string, string> = { "content-type": "application/json" };
if (process.env.MIVLO_ADMIN_KEY) headers["x-mivlo-admin-key"] = process.env.MIVLO_ADMIN_KEY;

async function call(url: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(url, body ? { method: "POST", headers, body: JSON.stringify(body) } : { headers });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`The local backend refused (${res.status}): ${String(answer.error ?? "no reason given")}`);
  return answer;
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (!value) throw new Error(`${name} needs a value.\n${USAGE}`);
  args.splice(i, 2);
  return value;
}

async function main() {
  const args = process.argv.slice(2);
  const [command, id, ...rest] = args;
  const at = (reportId: string | undefined) => {
    if (!reportId) throw new Error(USAGE);
    return `${base}/${encodeURIComponent(reportId)}`;
  };
  switch (command) {
    case "list": {
      const { reports } = (await call(id ? `${base}?status=${encodeURIComponent(id)}` : base)) as { reports: { id: string; status: string; category: string; details: string; answered: boolean }[] };
      if (!reports.length) console.log("[support] no reports");
      for (const r of reports) console.log(`${r.id}  ${r.status}${r.answered ? " (answered)" : ""}  ${r.category}  ${r.details.replace(/\s+/g, " ").slice(0, 60)}`);
      return;
    }
    case "reply": {
      const imageUrl = option(rest, "--image");
      const status = option(rest, "--status");
      const [text] = rest;
      if (!text) throw new Error(USAGE);
      await call(at(id), { reply: text, ...(imageUrl ? { imageUrl } : {}), ...(status ? { status } : {}) });
      console.log(`[support] replied to ${id}`);
      return;
    }
    case "status":
      await call(at(id), { status: rest[0] });
      console.log(`[support] ${id} is now ${rest[0]}`);
      return;
    case "subject":
      await call(at(id), { subjectType: rest[0] });
      console.log(`[support] ${id} is about: ${rest[0]}`);
      return;
    default:
      throw new Error(USAGE);
  }
}

main().catch((err) => {
  console.error("[support]", err instanceof Error ? err.message : err);
  process.exit(1);
});
