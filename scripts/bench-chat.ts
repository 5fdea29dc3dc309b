/**
 * Benchmark of one group message, run by hand: `npx tsx scripts/bench-chat.ts [members]`.
 *
 * A group of 50 members (or as many as given), each a client of its own with the chat list and the chat's message
 * window open (as the Chats tab and the conversation hold them). One member sends a text the way
 * the chat service does (the message, then the summary merge); the run measures the time until
 * the last member's window holds the confirmed message and the last member's list shows its
 * summary, and counts the writes, the live deliveries and the pushes one send causes. The
 * database server runs in a child process of its own, under the real access rules.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { deleteApp, initializeApp, type FirebaseApp } from "@backend/client/app";
import {
  collection,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from "@backend/client/firestore";
import { startServer } from "@backend/server/app";
import { adminDb, serverTimestamp as adminTime } from "@backend/server/db";
import { signToken, verifyToken } from "@backend/server/tokens";

const MEMBERS = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 50);
const SENDS = 30;
const CHAT_ID = "benchgroup";
const uidOf = (i: number) => `member${i}`;

async function runServer(dataDir: string): Promise<void> {
  const server = await startServer({ port: 0, dataDir, quiet: true, dev: true });
  server.ctx.verifyIdToken = (token) => {
    const claims = verifyToken(server.ctx.secret, token, "id");
    return claims ? { uid: claims.sub } : null;
  };
  const db = adminDb(server.ctx);
  const participants = Array.from({ length: MEMBERS }, (_, i) => uidOf(i));
  for (const uid of participants) {
    db.set(`users/${uid}`, { uid, displayName: uid });
    // Each member's device claims its push token, as the app does after sign-in.
    db.set(`pushTokenClaims/${uid}`, { token: `t-${uid}`, platform: "android", claimedAt: adminTime() });
  }
  await db.whenIdle();
  db.set(`chats/${CHAT_ID}`, {
    type: "group",
    groupName: "Bench",
    groupPhoto: null,
    createdBy: participants[0],
    admins: [participants[0]],
    participants,
    participantsInfo: Object.fromEntries(participants.map((uid) => [uid, { displayName: uid, photoURL: null }])),
    lastMessage: "created",
    lastMessageAt: adminTime(),
    lastMessageSender: participants[0],
  });
  // A stop ends the process the ordinary way, so a profile of it (--cpu-prof) is written.
  process.once("SIGTERM", () => process.exit(0));
  console.log(`PORT ${server.port}`);
}

function client(port: number, secret: Buffer, uid: string): { app: FirebaseApp; db: Firestore } {
  const app = initializeApp({ backendUrl: `http://127.0.0.1:${port}` }, `bench-chat-${uid}`);
  const token = signToken(secret, { typ: "id", sub: uid, ttlSeconds: 3600 });
  app.tokens = { getIdToken: async () => token, onTokenChange: () => () => undefined };
  return { app, db: getFirestore(app) };
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "mivlo-bench-chat-"));
  const child = spawn(process.execPath, [...process.execArgv, __filename, "server", dataDir, String(MEMBERS)], { stdio: ["ignore", "pipe", "inherit"] });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on("line", (line) => {
        if (line.startsWith("PORT ")) resolve(Number(line.slice(5)));
      });
      child.once("exit", (code) => reject(new Error(`server exited (${code})`)));
    });
    const secret = Buffer.from(readFileSync(join(dataDir, "secret.key"), "utf8").trim(), "hex");
    const members = Array.from({ length: MEMBERS }, (_, i) => ({ uid: uidOf(i), ...client(port, secret, uidOf(i)) }));

    // What each member's screens hold, and when each send arrived there.
    let current: { text: string; windowAt: Map<string, number>; listAt: Map<string, number> } | null = null;
    let deliveries = 0;
    const ready = members.map(
      (m) =>
        new Promise<void>((resolve) => {
          let open = 0;
          const opened = () => ++open === 2 && resolve();
          onSnapshot(query(collection(m.db, "chats", CHAT_ID, "messages"), orderBy("createdAt", "desc"), limit(100)), (snap) => {
            deliveries++;
            const newest = snap.docs[0]?.data({ serverTimestamps: "none" });
            if (current && newest?.text === current.text && newest.createdAt && !current.windowAt.has(m.uid)) current.windowAt.set(m.uid, performance.now());
            opened();
          });
          onSnapshot(query(collection(m.db, "chats"), where("participants", "array-contains", m.uid), orderBy("lastMessageAt", "desc"), limit(50)), (snap) => {
            deliveries++;
            const chat = snap.docs.find((d) => d.id === CHAT_ID)?.data({ serverTimestamps: "none" });
            if (current && chat?.lastMessage === current.text && chat.lastMessageAt && !current.listAt.has(m.uid)) current.listAt.set(m.uid, performance.now());
            opened();
          });
        }),
    );
    await Promise.all(ready);

    const sender = members[0];
    const windowTimes: number[] = [];
    const listTimes: number[] = [];
    const deliveriesPerSend: number[] = [];
    for (let n = 0; n < SENDS; n++) {
      const text = `message ${n}`;
      current = { text, windowAt: new Map(), listAt: new Map() };
      deliveries = 0;
      const start = performance.now();
      await setDoc(doc(collection(sender.db, "chats", CHAT_ID, "messages")), { senderUid: sender.uid, text, createdAt: serverTimestamp() });
      await setDoc(doc(sender.db, "chats", CHAT_ID), { lastMessage: text, lastMessageAt: serverTimestamp(), lastMessageSender: sender.uid, typing: { [sender.uid]: null } }, { merge: true });
      const sent = current;
      while (sent.windowAt.size < MEMBERS || sent.listAt.size < MEMBERS) await new Promise((r) => setTimeout(r, 1));
      windowTimes.push(Math.max(...sent.windowAt.values()) - start);
      listTimes.push(Math.max(...sent.listAt.values()) - start);
      await new Promise((r) => setTimeout(r, 50));
      deliveriesPerSend.push(deliveries);
    }

    await new Promise((r) => setTimeout(r, 300));
    // The dev outbox keeps its newest 200 entries: the last send's pushes are counted.
    const outbox = (await (await fetch(`http://127.0.0.1:${port}/__dev/outbox?kind=push`)).json()) as { entries: { body: string }[] };
    const pushes = outbox.entries.filter((e) => e.body === `message ${SENDS - 1}`).length;
    console.log(`[bench-chat] ${MEMBERS}-member group, every member's list and window open, ${SENDS} sends`);
    console.log(`  last member's window holds the confirmed message: p50 ${ms(percentile(windowTimes, 50))}, p95 ${ms(percentile(windowTimes, 95))}, max ${ms(Math.max(...windowTimes))}`);
    console.log(`  last member's list shows the summary:            p50 ${ms(percentile(listTimes, 50))}, p95 ${ms(percentile(listTimes, 95))}, max ${ms(Math.max(...listTimes))}`);
    console.log(`  per send: 2 commits (message, summary); live deliveries ${percentile(deliveriesPerSend, 50)} (p50 over sends); pushes ${pushes}`);
    await Promise.all(members.map((m) => deleteApp(m.app)));
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === "server") {
  runServer(process.argv[3]).catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().then(
    () => process.exit(0),
    (err) => {
      console.error("[bench-chat]", err);
      process.exit(1);
    },
  );
}
