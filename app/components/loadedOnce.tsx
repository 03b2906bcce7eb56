import { startTransition, useEffect, useState, type ComponentType } from 'react';

/**
 * Components that draw a component of a chunk loaded once, as soon as it has run, and in their first
 * render once it has: no Suspense boundary, which React keeps on its fallback for 300 ms even when the
 * chunk is already there. A chunk that cannot be loaded goes to the error boundary, as a failed lazy()
 * does, and the next component to need it asks again. `later.load()` runs the chunk ahead.
 */
export function loadedOnce<Area>(loadArea: () => Promise<Area>) {
  let loaded: Area | undefined;
  let loading: Promise<Area> | undefined;
  const load = () =>
    (loading ??= loadArea().then(
      (area) => (loaded = area),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function later<P extends object>(pick: (area: Area) => ComponentType<P>) {
    return function Later(props: P) {
      const [state, setState] = useState<{ area?: Area; error?: unknown }>(() => ({ area: loaded }));
      useEffect(() => {
        if (state.area) return;
        let live = true;
        load().then(
          // The chunk's screens are drawn in slices, with the page answering between them.
          (area) => live && startTransition(() => setState({ area })),
          (error: unknown) => live && setState({ error }),
        );
        return () => {
          live = false;
        };
      }, [state.area]);
      if (state.error !== undefined) throw state.error;
      if (!state.area) return null;
      const Screen = pick(state.area);
      return <Screen {...props} />;
    };
  }
  return Object.assign(later, { load });
}
