// The studio's entry: route server requests, let the host sign the user in,
// then draw. Drawing waits for the sign-in step however it ends.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RouterProvider } from "@tanstack/react-router";
import { startHostSession } from "./runtime/startup";
import { router } from "./shell/routes";
import "./shell/shell.css";

async function start(): Promise<void> {
  await startHostSession();
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}

void start();
