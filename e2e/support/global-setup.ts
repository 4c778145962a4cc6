import { buildStudio } from "../../browser-kit/studio";

// Browser tests run against the built studio: build it once for the whole run.
export default function setup(): void {
  buildStudio();
}
