/**
 * Problem reports: `reports/{reportId}`, written once by the reporter as a whole record, then moved
 * through its statuses and answered by the support side. Screenshots live under the reporter's
 * folder. Every message here is a fixed English sentence.
 */
import {
  collection,
  doc,
  getDownloadURL,
  limit,
  onSnapshot,
  orderBy,
  query,
  ref,
  serverTimestamp,
  setDoc,
  uploadBytes,
  where,
  type Timestamp,
} from "@backend/client";
import type { ReportCategory, ReportStatus } from "@/core/constants";
import { auth, db, storage } from "@/core/firebase";
import { normalizedForUpload, startNormalizing } from "@/core/normalizedForUpload";
import { readPhotoBytes } from "@/core/readPhotoBytes";

export const DETAILS_MIN = 10;
export const DETAILS_MAX = 500;
const MY_REPORTS_LIMIT = 50;

export interface AdminReply {
  text: string;
  imageUrl?: string;
  at?: Timestamp | null;
}

export interface ReportDoc {
  reporterUid: string;
  reporterEmail: string;
  reporterDisplayName: string;
  category?: ReportCategory | string;
  details?: string;
  screenshotUrl?: string | null;
  status?: ReportStatus | string;
  /** Null until the server's time of the write arrives. */
  createdAt?: Timestamp | null;
  adminReply?: AdminReply;
  subjectType?: string;
}

export type Report = ReportDoc & { id: string };

export interface CreateReportInput {
  category: ReportCategory;
  details: string;
  screenshotLocalUri?: string | null;
  reporterDisplayName?: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** Starts preparing a picked screenshot for upload while the user is still on the form. */
export function prepareScreenshotUpload(localUri: string): void {
  startNormalizing(localUri);
}

/** Uploads the picture as the report's screenshot and gives its download address. */
export async function uploadReportScreenshot(reportId: string, localUri: string): Promise<string> {
  const user = auth.currentUser;
  if (!user) throw new Error("Not signed in");
  const normalized = await normalizedForUpload(localUri);
  const bytes = await readPhotoBytes(normalized).catch(() => {
    throw new Error("Could not read the screenshot.");
  });
  if (bytes.size === 0) throw new Error("Screenshot appears empty.");
  const fileRef = ref(storage, `users/${user.uid}/reports/${reportId}/screenshot.jpg`);
  await uploadBytes(fileRef, bytes, { contentType: "image/jpeg" });
  return getDownloadURL(fileRef);
}

/** Sends a report (its screenshot first, so a stored report never points at a missing file); gives its id. */
export async function createReport(input: CreateReportInput): Promise<string> {
  const user = auth.currentUser;
  if (!user) throw new Error("Not signed in");
  const details = input.details.trim();
  if (!details) throw new Error("Please describe what happened.");
  if (details.length > DETAILS_MAX) throw new Error("Please keep it under 500 characters.");

  const reportRef = doc(collection(db, "reports"));
  let screenshotUrl: string | null = null;
  if (input.screenshotLocalUri) {
    try {
      screenshotUrl = await uploadReportScreenshot(reportRef.id, input.screenshotLocalUri);
    } catch (error) {
      throw new Error(`Couldn't upload screenshot: ${messageOf(error)}`);
    }
  }
  await setDoc(reportRef, {
    reporterUid: user.uid,
    reporterEmail: user.email ?? "",
    reporterDisplayName: input.reporterDisplayName || user.displayName || "",
    category: input.category,
    details,
    screenshotUrl,
    status: "new",
    createdAt: serverTimestamp(),
  });
  return reportRef.id;
}

/** The user's 50 newest reports, live; a failed listener delivers an empty list and ends. */
export function subscribeToMyReports(uid: string, onChange: (reports: Report[]) => void): () => void {
  const q = query(collection(db, "reports"), where("reporterUid", "==", uid), orderBy("createdAt", "desc"), limit(MY_REPORTS_LIMIT));
  return onSnapshot(
    q,
    (snapshot) => onChange(snapshot.docs.map((d) => ({ ...(d.data() as ReportDoc), id: d.id }))),
    (error) => {
      console.warn("[reports] subscribeToMyReports error", messageOf(error));
      onChange([]);
    },
  );
}

/** One report, live; null when it does not exist or cannot be read. */
export function subscribeToReport(reportId: string, onChange: (report: Report | null) => void): () => void {
  return onSnapshot(
    doc(db, "reports", reportId),
    (snapshot) => onChange(snapshot.exists() ? { ...(snapshot.data() as ReportDoc), id: snapshot.id } : null),
    (error) => {
      console.warn("[reports] subscribeToReport error", messageOf(error));
      onChange(null);
    },
  );
}
