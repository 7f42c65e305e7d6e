import type { ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary';
import { PageErrorWidget } from '../empty/page_error_widget';

/** Frames one page of the stack so that a page that throws shows its error screen alone. */
export function framePage(path: string, element: ReactNode): ReactNode {
  return (
    <ErrorBoundary name={`page:${path}`} fallback={(retry) => <PageErrorWidget retry={retry} />}>
      {element}
    </ErrorBoundary>
  );
}
