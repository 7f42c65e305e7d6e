import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
import { Application } from './application';
import type { PageStack } from './page_stack';
import styles from './circle_navigator.module.css';

interface PageInfo {
  key: number;
  isTop: boolean;
}

const PageContext = createContext<PageInfo>({ key: 0, isTop: true });

/** The page a component sits on, and whether that page is on top. */
export function usePage(): PageInfo {
  return useContext(PageContext);
}

/** Wraps one page of the stack (an error boundary, say); the core cannot import widgets. */
export type PageFrame = (path: string, element: ReactNode) => ReactNode;

const guardState = { circleBackGuard: true };

/**
 * Shows the page stack: every page stays mounted, the ones below the top hidden and inert.
 * One history entry stands guard, so the browser's back (the Android back key in a WebView)
 * reaches the module as the system back gesture instead of leaving the page.
 */
export function CircleNavigator({ stack, frame }: { stack: PageStack; frame: PageFrame }) {
  const pages = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.snapshot,
  );

  useEffect(() => {
    window.history.pushState(guardState, '');
    const onPopState = () => {
      window.history.pushState(guardState, '');
      Application.systemBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  return (
    <div className={styles.stack}>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <PageContext.Provider key={page.key} value={{ key: page.key, isTop }}>
            <div
              className={index === 0 ? styles.page : `${styles.page} ${styles.pushed}`}
              aria-hidden={!isTop}
              inert={!isTop}
              // The page right under the top stays drawn so that a push slides in over it.
              style={{
                zIndex: index,
                visibility: index >= pages.length - 2 ? 'visible' : 'hidden',
              }}
              data-route={page.path}
            >
              {frame(page.path, page.element)}
            </div>
          </PageContext.Provider>
        );
      })}
    </div>
  );
}

/** Lets the current page take the system back gesture itself while it is shown. */
export function useSystemBack(stack: PageStack, handler: (() => void) | undefined): void {
  const { key } = usePage();
  useEffect(() => {
    stack.setBackHandler(key, handler);
    return () => stack.setBackHandler(key, undefined);
  }, [stack, key, handler]);
}
