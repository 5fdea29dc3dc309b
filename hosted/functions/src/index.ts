/**
 * The server functions on the hosted service: the same triggers, schedules and HTTPS handlers as
 * the local backend runs, bound to the hosted functions SDK.
 */
import { setGlobalOptions } from "firebase-functions/v2";
import { onDocumentCreated, onDocumentUpdated, onDocumentWritten, type Change, type DocumentSnapshot } from "firebase-functions/v2/firestore";
import { onRequest } from "firebase-functions/v2/https";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { logger } from "firebase-functions";
import { defineSecret } from "firebase-functions/params";
import * as v1 from "firebase-functions/v1";
import { linkPreviews } from "@backend/functions/linkPreview/answerLinkPreview";
import { answerPhoneRequest } from "@backend/functions/phoneCodes";
import { releaseAccountDevices } from "@backend/functions/pushDevices";
import type { ServerDoc } from "@backend/functions/serverAdmin";
import { answerSupportRequest } from "@backend/functions/supportApi";
import { TelegramGateway } from "@backend/functions/telegramGateway";
import type { ChangeKind, RecordChange } from "@backend/functions/triggerEvents";
import { SCHEDULES, TRIGGERS, type TriggerSpec } from "@backend/functions/triggers";
import { BodyError, jsonObjectOf } from "./http";
import { toDoc } from "./hostedAdmin";
import { callerUid, hostedEnv, runHosted } from "./hostedEnv";

const telegramToken = defineSecret("TELEGRAM_GATEWAY_TOKEN");
const pushAccessToken = defineSecret("PUSH_ACCESS_TOKEN");
const phoneCodeSecret = defineSecret("PHONE_CODE_SECRET");
const adminKey = defineSecret("MIVLO_ADMIN_KEY");

setGlobalOptions({ maxInstances: 10 });

/** The hosted event as the server functions see a change (the hosted service tells no session). */
function changeOf(event: { document: string; params: Record<string, string>; time: string }, before: ServerDoc | null, after: ServerDoc | null): RecordChange | null {
  const kind: ChangeKind = after ? (before ? "update" : "create") : "delete";
  if (!before && !after) return null;
  return { path: event.document, params: event.params, kind, before, after, time: Date.parse(event.time) || Date.now(), auth: null };
}

/** A trigger on the hosted service: created, updated or written, by the kinds it reacts to. */
function bindTrigger(spec: TriggerSpec) {
  const options = { document: spec.pattern, secrets: [pushAccessToken], retry: spec.retry === true };
  const run = async (change: RecordChange | null) => {
    if (change && spec.kinds.includes(change.kind)) await runHosted(pushAccessToken.value(), (env) => spec.run(env, change));
  };
  if (spec.kinds.length === 1 && spec.kinds[0] === "create") {
    return onDocumentCreated(options, (event) => run(changeOf(event, null, toDoc(event.data))));
  }
  if (spec.kinds.length === 1 && spec.kinds[0] === "update") {
    return onDocumentUpdated(options, (event) => run(changeOf(event, toDoc(event.data?.before), toDoc(event.data?.after))));
  }
  return onDocumentWritten(options, (event) => {
    const data = event.data as Change<DocumentSnapshot> | undefined;
    return run(changeOf(event, toDoc(data?.before), toDoc(data?.after)));
  });
}

export const triggers = Object.fromEntries(TRIGGERS.map((spec) => [spec.name, bindTrigger(spec)]));

export const schedules = Object.fromEntries(
  SCHEDULES.map((spec) => [
    spec.name,
    onSchedule({ schedule: `every ${spec.everyMinutes} minutes`, secrets: [pushAccessToken] }, async () => {
      await runHosted(pushAccessToken.value(), (env) => spec.run(env, Date.now()));
    }),
  ]),
);

/** A deleted account's devices leave with it (the local backend does this when the account goes). */
export const accountDevices = v1.auth.user().onDelete(async (user) => {
  await runHosted("", (env) => releaseAccountDevices(env.db, user.uid));
});

/** The phone-code API: POST …/start and …/verify, behind the hosting rewrite of /api/telegram/**. */
export const phoneApi = onRequest({ secrets: [telegramToken, phoneCodeSecret], cors: true }, async (req, res) => {
  const route = req.path.split("/").filter(Boolean).pop();
  res.set("cache-control", "no-store");
  if (route !== "start" && route !== "verify") {
    res.status(404).json({ error: "not_found" });
    return;
  }
  if (req.method !== "POST") {
    res.status(405).json({ error: "method_not_allowed" });
    return;
  }
  let body: Record<string, unknown>;
  try {
    body = jsonObjectOf(req);
  } catch (err) {
    if (!(err instanceof BodyError)) throw err;
    res.status(err.status).json({ error: "bad_request", detail: err.message });
    return;
  }
  const deps = { env: hostedEnv(""), delivery: new TelegramGateway(telegramToken.value()), secret: phoneCodeSecret.value() };
  const answer = await answerPhoneRequest(deps, route, body, req.ip ?? "unknown");
  res.status(answer.status).json(answer.body);
});

/** The support command's endpoints and page, behind the hosting rewrite of /__support/**; the admin key is required. */
export const support = onRequest({ secrets: [adminKey, pushAccessToken] }, async (req, res) => {
  const path = req.path.startsWith("/__support") ? req.path : `/__support${req.path === "/" ? "" : req.path}`;
  const env = hostedEnv(pushAccessToken.value());
  try {
    const answer = await answerSupportRequest(env, { dev: false, adminKey: adminKey.value() }, {
      method: req.method,
      path,
      search: new URLSearchParams(req.url.includes("?") ? req.url.slice(req.url.indexOf("?") + 1) : ""),
      adminKey: req.get("x-mivlo-admin-key"),
      contentType: req.get("content-type") ?? "",
      readBody: async () => jsonObjectOf(req),
    });
    res.set("cache-control", "no-store");
    if (!answer) res.status(404).json({ error: "not_found" });
    else if ("html" in answer) res.status(answer.status).type("html").send(answer.html);
    else res.status(answer.status).json(answer.json);
  } finally {
    await env.push.flush();
  }
});

const previews = linkPreviews({ allowPrivate: false, log: (line) => logger.info(line) });

/** The link-metadata request behind link previews, behind the hosting rewrite of /api/link-preview. */
export const linkPreview = onRequest({ cors: true, timeoutSeconds: 30 }, async (req, res) => {
  const answer = await previews({
    method: req.method,
    uid: await callerUid(req.get("authorization")),
    target: typeof req.query.url === "string" ? req.query.url : "",
    gone: () => req.socket.destroyed,
  });
  if (!req.socket.destroyed) res.status(answer.status).set("cache-control", "no-store").json(answer.body);
});
