import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from '../../src/core/application';
import { CircleNavigator } from '../../src/core/circle_navigator';
import { Routes } from '../../src/core/routers';
import { RkySizeFit } from '../../src/theme/rky_size_fit';
import { refreshThemeVariables } from '../../src/theme/theme_util';
import { OverlayHost } from '../../src/widget/controller/overlay_host';
import '../../src/global.css';
import { CataloguePage } from './catalogue_page';

// The widgets run on the module's own page stack and overlay, as in the module.
Application.setupRoutes();
RkySizeFit.initialize();
refreshThemeVariables();
Routes.navigatorKey.setRoot('catalogue', <CataloguePage />);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <div className="app-shell">
        <CircleNavigator stack={Routes.navigatorKey} />
        <OverlayHost />
      </div>
    </StrictMode>,
  );
}
