import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** The side menu of the screen frame around a view. */
export interface ScaffoldApi {
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldApi | null>(null);

/** The nearest screen frame, or null outside one (its menu requests are then ignored). */
export function useScaffold(): ScaffoldApi | null {
  return useContext(ScaffoldContext);
}

/**
 * A screen frame with an optional side menu. The menu is built only while it is open, so a
 * menu with state starts afresh each time it opens.
 */
export function Scaffold(props: { drawer?: ReactNode; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const hasDrawer = props.drawer !== undefined && props.drawer !== null;
  const api = useMemo<ScaffoldApi>(
    () => ({
      isDrawerOpen: open,
      openDrawer: () => {
        if (hasDrawer) setOpen(true);
      },
      closeDrawer: () => setOpen(false),
    }),
    [open, hasDrawer],
  );
  return (
    <ScaffoldContext.Provider value={api}>
      {props.children}
      {open && hasDrawer && (
        <div className="tidra-drawer-layer" data-testid="drawer-layer">
          {props.drawer}
        </div>
      )}
    </ScaffoldContext.Provider>
  );
}
