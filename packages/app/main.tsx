// The studio's entry: route server requests, let the host sign the user in,
// then draw. Drawing waits for the sign-in step however it ends.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RouterProvider } from "@tanstack/react-router";
import { startHostSession } from "./runtime/startup";
import { router } from "./shell/routes";
// The three interface faces, self-hosted with swap display.
import "@fontsource/cinzel/400.css";
import "@fontsource/cinzel/600.css";
import "@fontsource/cinzel/900.css";
import "@fontsource/inter/300.css";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/jetbrains-mono/400.css";
import "@fontsource/jetbrains-mono/500.css";
import "./shell/shell.css";
// The script fonts the studio serves itself from /fonts/.
import "./catalogues/scriptFonts.css";

async function start(): Promise<void> {
  // Drawing starts however the sign-in step ends; a failed sign-in is not shown to the user.
  await startHostSession().catch(() => {});
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}

void start();
