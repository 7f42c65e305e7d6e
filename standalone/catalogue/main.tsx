import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { circleChannel } from '../../src/channel/method_channel';
import { HostCallHandler } from '../../src/flows/host/host_call_handler';
import { Application } from '../../src/flows/navigation/application';
import { Global } from '../../src/request/config/global';
import { CircleNavigator } from '../../src/flows/navigation/circle_navigator';
import { Routes } from '../../src/flows/navigation/routers';
import { CircleRoute } from '../../src/route/circle_route';
import { RkySizeFit } from '../../src/theme/rky_size_fit';
import { refreshThemeVariables } from '../../src/theme/theme_util';
import { useScreenScale } from '../../src/theme/use_screen_scale';
import { OverlayHost } from '../../src/widget/controller/overlay_host';
import { drawFlowPrompts } from '../../src/widget/toast/flow_prompts';
import '../../src/global.css';
import { CataloguePage } from './catalogue_page';
import { framePage } from '../../src/widget/controller/page_frame';

// The widgets run on the module's own page stack, overlay and host bridge, as in the module,
// so the substitute host can also show the catalogue in its phone (/?page=catalogue).
Routes.registerTable(CircleRoute);
Application.setupRoutes();
circleChannel().setMethodCallHandler((call) => HostCallHandler.handle(call));
void Global.init();
RkySizeFit.initialize();
refreshThemeVariables();
drawFlowPrompts();
Routes.navigatorKey.setRoot('catalogue', <CataloguePage />);

/** The catalogue's shell: the module's stack and overlay, re-measured as the window changes. */
function CatalogueShell() {
  useScreenScale();
  return (
    <div className="app-shell">
      <CircleNavigator stack={Routes.navigatorKey} frame={framePage} />
      <OverlayHost />
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CatalogueShell />
    </StrictMode>,
  );
}
