import { configure } from '@testing-library/react';

// Tells React that component tests drive updates through act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Component tests render under StrictMode, as the module does, so that effects which cannot
// run twice show up here and not only in a development build.
// Lazily loaded parts may take more than the default second to arrive on a busy machine.
configure({ reactStrictMode: true, asyncUtilTimeout: 5000 });
