// Whether the own-model setup dialog is open: a flag of the page, never saved.

export interface PanelFlag {
  showPanel: boolean;
  openPanel(): void;
  closePanel(): void;
}

export function createPanelFlag(set: (partial: Pick<PanelFlag, "showPanel">) => void): PanelFlag {
  return {
    showPanel: false,
    openPanel: () => set({ showPanel: true }),
    closePanel: () => set({ showPanel: false }),
  };
}
