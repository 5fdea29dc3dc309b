/**
 * The local backend's stand-in for the hosted service's Google sign-in window: a small chooser of
 * the backend's test identities (with a way to type a new one) whose choice the backend's test
 * identity provider turns into a Google ID token. `signInWithPopup` shows it in the browser.
 */
import { useEffect, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from "react";
import { FirebaseError, type FirebaseApp } from "@backend/client/app";

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-dom ships without type declarations here; this is the one function used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require("react-dom/client") as { createRoot(container: Element): Root };

interface Identity {
  email: string;
  name: string | null;
}

async function loadIdentities(backendUrl: string): Promise<Identity[]> {
  const res = await fetch(`${backendUrl}/auth/v1/googleIdentities`);
  if (!res.ok) throw new Error(`The test identities could not be loaded (${res.status}).`);
  return ((await res.json()) as { identities: Identity[] }).identities;
}

async function mintIdToken(backendUrl: string, identity: Identity): Promise<string> {
  const res = await fetch(`${backendUrl}/auth/v1/googleToken`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: identity.email, name: identity.name }),
  });
  const body = (await res.json().catch(() => ({}))) as { idToken?: string; error?: { message?: string } };
  if (!res.ok || !body.idToken) throw new Error(body.error?.message ?? `The sign-in failed (${res.status}).`);
  return body.idToken;
}

const s: Record<string, CSSProperties> = {
  backdrop: {
    position: "fixed",
    inset: 0,
    background: "rgba(0,0,0,0.45)",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    zIndex: 2147483000,
    fontFamily: "system-ui, -apple-system, Roboto, sans-serif",
  },
  dialog: {
    background: "#fff",
    color: "#1f1f1f",
    borderRadius: 16,
    width: "min(360px, calc(100vw - 32px))",
    maxHeight: "calc(100vh - 48px)",
    overflowY: "auto",
    padding: "24px 0 12px",
    boxShadow: "0 12px 40px rgba(0,0,0,0.25)",
    outline: "none",
  },
  title: { margin: "0 24px", fontSize: 20, fontWeight: 600 },
  subtitle: { margin: "4px 24px 16px", fontSize: 14, color: "#5f6368" },
  row: {
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    padding: "10px 24px",
    border: "none",
    background: "transparent",
    textAlign: "left",
    cursor: "pointer",
    font: "inherit",
    color: "inherit",
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    background: "#1a73e8",
    color: "#fff",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontWeight: 600,
    flexShrink: 0,
  },
  name: { fontSize: 14, fontWeight: 500 },
  email: { fontSize: 12, color: "#5f6368" },
  form: { display: "flex", flexDirection: "column", gap: 8, padding: "8px 24px" },
  input: { padding: "10px 12px", border: "1px solid #dadce0", borderRadius: 8, font: "inherit" },
  actions: { display: "flex", justifyContent: "flex-end", gap: 8, padding: "12px 24px 4px" },
  button: { padding: "8px 16px", borderRadius: 20, border: "none", font: "inherit", fontWeight: 500, cursor: "pointer" },
  error: { margin: "8px 24px", color: "#d93025", fontSize: 13 },
};

function Chooser({
  backendUrl,
  onChoose,
  onCancel,
}: {
  backendUrl: string;
  onChoose: (identity: Identity) => Promise<void>;
  onCancel: () => void;
}) {
  const [identities, setIdentities] = useState<Identity[] | null>(null);
  const [typing, setTyping] = useState(false);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    loadIdentities(backendUrl).then(
      (list) => live && setIdentities(list),
      (err: unknown) => {
        if (!live) return;
        setIdentities([]);
        setTyping(true);
        setError((err as Error).message);
      },
    );
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onCancel();
    };
    window.addEventListener("keydown", onKey);
    dialog.current?.focus();
    return () => {
      live = false;
      window.removeEventListener("keydown", onKey);
    };
  }, [backendUrl, onCancel]);

  const choose = (identity: Identity) => {
    setBusy(true);
    setError(null);
    onChoose(identity).catch((err: unknown) => {
      setBusy(false);
      setError((err as Error).message);
    });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) {
      setError("Enter an email address.");
      return;
    }
    choose({ email: address, name: name.trim() || null });
  };

  return (
    <div style={s.backdrop} onClick={onCancel} role="presentation">
      <div
        ref={dialog}
        style={s.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="google-chooser-title"
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="google-chooser-title" style={s.title}>
          Choose an account
        </h2>
        <p style={s.subtitle}>to continue to Mivlo (test accounts of the local backend)</p>
        {identities === null && <p style={s.subtitle}>Loading…</p>}
        {!typing &&
          identities?.map((identity) => (
            <button
              key={identity.email}
              type="button"
              style={s.row}
              disabled={busy}
              aria-label={`${identity.name ?? identity.email} ${identity.email}`}
              onClick={() => choose(identity)}
            >
              <span style={s.avatar} aria-hidden="true">
                {(identity.name ?? identity.email).charAt(0).toUpperCase()}
              </span>
              <span>
                <div style={s.name}>{identity.name ?? identity.email}</div>
                <div style={s.email}>{identity.email}</div>
              </span>
            </button>
          ))}
        {!typing && identities !== null && (
          <button type="button" style={s.row} disabled={busy} onClick={() => setTyping(true)}>
            <span style={{ ...s.avatar, background: "#e8eaed", color: "#3c4043" }} aria-hidden="true">
              +
            </span>
            <span style={s.name}>Use another account</span>
          </button>
        )}
        {typing && (
          <form style={s.form} onSubmit={submit}>
            <input style={s.input} aria-label="Name" placeholder="Name" value={name} onChange={(e) => setName(e.target.value)} />
            <input
              style={s.input}
              aria-label="Email"
              placeholder="Email"
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
            <button type="submit" disabled={busy} style={{ ...s.button, background: "#1a73e8", color: "#fff", alignSelf: "flex-end" }}>
              Continue
            </button>
          </form>
        )}
        {error && (
          <p role="alert" style={s.error}>
            {error}
          </p>
        )}
        <div style={s.actions}>
          <button type="button" style={{ ...s.button, background: "transparent", color: "#1a73e8" }} onClick={onCancel}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}

let open = false;

/**
 * Shows the chooser until the user picks an identity (its ID token is minted) or cancels, which
 * rejects with "auth/popup-closed-by-user" as the hosted sign-in window does; a second chooser
 * while one is open is refused with "auth/cancelled-popup-request".
 */
export function chooseGoogleIdentity(app: FirebaseApp): Promise<string> {
  if (open) return Promise.reject(new FirebaseError("auth/cancelled-popup-request", "Firebase: A Google sign-in is already in progress (auth/cancelled-popup-request)."));
  open = true;
  return new Promise((resolve, reject) => {
    const host = document.createElement("div");
    host.setAttribute("data-google-chooser", "");
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      open = false;
      // Unmounted after the event that ended it has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      settle();
    };
    const onChoose = async (identity: Identity) => {
      const idToken = await mintIdToken(app.backendUrl, identity);
      finish(() => resolve(idToken));
    };
    const onCancel = () =>
      finish(() => reject(new FirebaseError("auth/popup-closed-by-user", "Firebase: The sign-in window was closed (auth/popup-closed-by-user).")));
    root.render(<Chooser backendUrl={app.backendUrl} onChoose={onChoose} onCancel={onCancel} />);
  });
}
