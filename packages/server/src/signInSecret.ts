// The start-up secret of `npm start`'s local user. Anyone who can reach the
// port could otherwise take the local user's session, another account of the
// same machine included: the secret is made once, kept in the data folder
// where only the server's own account can read it, and carried by the
// sign-in link the server prints when it starts.

import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The file of the data folder that holds the secret. */
export const signInSecretFile = "sign-in-secret";

/** The query parameter of the sign-in link. */
export const signInSecretParam = "secret";

const secretPattern = /^[A-Za-z0-9_-]{32,}$/;

function readSecret(path: string): string | null {
  try {
    const text = readFileSync(path, "utf8").trim();
    return secretPattern.test(text) ? text : null;
  } catch {
    return null;
  }
}

/**
 * The secret kept in `dataDir`, made on the first start. The file is made
 * readable by its owner only, and set so again on every start.
 */
export function loadSignInSecret(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, signInSecretFile);
  let secret = readSecret(path);
  if (secret === null) {
    secret = randomBytes(32).toString("base64url");
    writeFileSync(path, `${secret}\n`, { mode: 0o600 });
  }
  chmodSync(path, 0o600);
  return secret;
}

/** The studio's address with the secret in its query: the link that signs the local user in. */
export function signInLink(address: string, secret: string): string {
  const url = new URL("/", address);
  url.searchParams.set(signInSecretParam, secret);
  return url.toString();
}
