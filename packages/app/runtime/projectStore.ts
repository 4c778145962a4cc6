// The studio's one project store. The sign-out that an expired session needs
// is wired in by the host bridge at start-up; until then an expired save only ends.

import { createProjectStore, type ProjectStore } from "../core/projectStore";

let sessionExpiredHandler: () => void | Promise<void> = () => {};

export function setSessionExpiredHandler(handler: () => void | Promise<void>): void {
  sessionExpiredHandler = handler;
}

export const projectStore: ProjectStore = createProjectStore({ onSessionExpired: () => sessionExpiredHandler() });
