// The AI access dialog in Chromium, against the built studio and the real
// local server in test mode: opened by the address, a token minted, shown
// whole once and listed, revoked by the path the server expects, and the
// endpoint copied.

import { expect, test } from "vitest";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

const session = useStudioSession({ testMode: true });

test('/?mcp=account: mint "CLI", see it once, revoke it, and copy the endpoint', async () => {
  const studio = session.studio;
  const { context, page } = await openSignedIn(session.browser, studio, {
    user: "mcp1",
    path: "/?mcp=account",
    // Granted before the page is used, because reading the clipboard at the end of the test needs
    // the permission.
    prepare: (c) => c.grantPermissions(["clipboard-read", "clipboard-write"], { origin: studio.url }),
  });
  const dialog = page.locator(".mcp-dialog");
  await dialog.waitFor();
  expect(await dialog.locator(".pw-dialog__title").textContent()).toBe("AI Access (MCP)");
  expect(await dialog.locator(".mcp-dialog__scope-name").textContent()).toBe("All Languages");
  await page.waitForFunction((url) => document.querySelector(".mcp-dialog__endpoint")?.textContent === `${url}/mcp`, studio.url);

  await dialog.locator(".mcp-dialog__toggle").click();
  expect(await dialog.locator(".mcp-dialog__scope").count()).toBe(0);
  await page.waitForSelector("text=No tokens yet. Most clients don't need one.");
  await dialog.locator(".mcp-dialog__label").fill("CLI");
  // The wait begins before the click and is awaited only after it, so even a quick response is
  // caught.
  const minted = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/mcp/grants");
  await dialog.locator(".mcp-dialog__mint-btn").click();
  const { token } = (await (await minted).json()) as { token: string };
  await dialog.locator(".mcp-dialog__new-token").waitFor();
  // The shown text is compared with the token in the server's response, so a shortened or masked
  // one would fail.
  expect(await dialog.locator(".mcp-dialog__token").textContent()).toBe(token);
  await dialog.locator(".mcp-dialog__grant-label:has-text('CLI')").waitFor();
  expect(await dialog.locator(".mcp-dialog__grant").count()).toBe(1);
  // The token has two parts joined by a dot. The first is the handle, which the list shows and the
  // revoke path uses; the second is the secret, which must not turn up in the request log.
  const handle = token.split(".")[0];
  expect(await dialog.locator(".mcp-dialog__grant-detail").textContent()).toMatch(new RegExp(`^${handle} · created .+ · never used$`));
  expect(await dialog.locator(".mcp-dialog__toggle").textContent()).toBe("▾ Static token — for clients without OAuth (1 active)");

  const asked: string[] = [];
  // Playwright dismisses a dialog when no listener is set, which would cancel the revocation. The
  // message is kept so that its wording can be checked.
  page.on("dialog", (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await dialog.locator(".mcp-dialog__revoke").click();
  // Revoking also has to take away the box with the whole token, not only the row in the list.
  await page.waitForFunction(() => document.querySelector(".mcp-dialog__new-token") === null);
  await page.waitForSelector("text=No tokens yet. Most clients don't need one.");
  expect(asked).toEqual(["Revoke this token? Agents using it will lose access immediately."]);
  // Read from the server's own log, so it shows the path as it arrived and the status it was
  // answered with.
  const deletes = (await studio.requests()).filter((r) => r.method === "DELETE").map((r) => [r.path, r.status]);
  expect(deletes).toEqual([[`/api/mcp/grants/${encodeURIComponent(handle)}`, 200]]);
  // Nothing the server logged holds the secret.
  expect(JSON.stringify(await studio.requests())).not.toContain(token.split(".")[1]);

  await dialog.locator(".mcp-dialog__row .mcp-dialog__copy").click();
  // Writing to the clipboard is asynchronous, so the text is polled.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${studio.url}/mcp`);

  await dialog.locator(".pw-dialog__close").click();
  await page.waitForFunction(() => document.querySelector(".mcp-dialog") === null);
  // Closing the dialog also removes the mcp parameter from the address, so a reload would not ask
  // for it again.
  expect(page.url()).toBe(`${studio.url}/`);
  await context.close();
});
