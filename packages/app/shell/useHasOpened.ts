import { useState } from "react";

/** True from the first render at which `open` is true on, for the life of the component. */
export function useHasOpened(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
