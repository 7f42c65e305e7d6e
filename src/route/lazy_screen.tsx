import { type ComponentType, useEffect, useState } from 'react';
import { loadOnce } from '../core/after_load';
import { logLine } from '../core/log_util';
import { PageErrorWidget, PageLoadingWidget } from '../widget/empty/page_error_widget';

type Phase = 'loading' | 'failed' | 'loaded';

/**
 * A screen whose code loads the first time it opens, so that the home page's bundle stays
 * small. Until the code is there the page shows a spinner; when it cannot be fetched (the
 * network dropped, say) the page says so, and a tap fetches it again, which a rejected
 * `React.lazy` would never do. WebKit remembers a failed import of a URL; the build makes each
 * import after a failure ask under a new query (scripts/retryable_imports.ts).
 */
export function lazyScreen<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> & { load: () => Promise<unknown> } {
  let loaded: ComponentType<Props> | undefined;

  const fetchCode = loadOnce(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );

  function LazyScreen(props: Props) {
    const [phase, setPhase] = useState<Phase>('loading');
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      // The code may have come between this page's first drawing and its effect: draw it.
      if (loaded) {
        setPhase('loaded');
        return;
      }
      let live = true;
      fetchCode().then(
        () => live && setPhase('loaded'),
        (error: unknown) => {
          logLine(`lazyScreen:${name}:${String(error)}`);
          if (live) setPhase('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (phase === 'failed') {
      return (
        <PageErrorWidget
          retry={() => {
            setPhase('loading');
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <PageLoadingWidget />;
  }
  LazyScreen.displayName = `lazyScreen(${name})`;
  /** Fetches the code ahead of the first showing. */
  LazyScreen.load = fetchCode;
  return LazyScreen;
}
