/**
 * Sends an announcement from the Mivlo team to every user of the local run:
 *   npx tsx scripts/announce.ts "Title" ["Text"]
 * It asks the running local backend (dev mode, MIVLO_PORT or 8080) to write the notifications.
 */
async function main() {
  const [title, body = ""] = process.argv.slice(2);
  if (!title) throw new Error('Usage: npx tsx scripts/announce.ts "Title" ["Text"]');
  const port = process.env.MIVLO_PORT ?? "8080";
  const res = await fetch(`http://localhost:${port}/__dev/announce`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ title, body }),
  });
  const answer = (await res.json()) as { reached?: number; error?: string };
  if (!res.ok) throw new Error(`The local backend refused the announcement (${res.status}): ${answer.error ?? "no reason given"}`);
  console.log(`[announce] sent to ${answer.reached} user(s)`);
}

main().catch((err) => {
  console.error("[announce]", err instanceof Error ? err.message : err);
  process.exit(1);
});
