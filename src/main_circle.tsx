import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { circleChannel } from './channel/method_channel';
import { Application } from './flows/navigation/application';
import { CircleNavigator } from './flows/navigation/circle_navigator';
import { Logger, logLine } from './core/log_util';
import { Routes } from './flows/navigation/routers';
import { handleHostCallAtStart } from './page/circle_home/start/home_start';
import { Global } from './request/config/global';
import { CircleRoute } from './route/circle_route';
import { AppOptions, systemDefaultTextScale } from './theme/app_options';
import {
  applyTheme,
  defaultTargetPlatform,
  kDarkAppTheme,
  kLightAppTheme,
} from './theme/app_theme';
import { RkySizeFit } from './theme/rky_size_fit';
import { refreshThemeVariables } from './theme/theme_util';
import { useScreenScale } from './theme/use_screen_scale';
import { KeyValueStore } from './core/key_value_store';
import { OverlayHost } from './widget/controller/overlay_host';
import { VelImageCacheManager } from './widget/image/vel_image_cache_manager';
import './global.css';
import { framePage } from './widget/controller/page_frame';
import { drawFlowPrompts } from './widget/toast/flow_prompts';

/** Portrait only; a browser that refuses the lock (most do outside full screen) keeps its own. */
function requestPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  // Where orientation or lock is missing, the chain stops before catch, so nothing is called.
  orientation?.lock?.('portrait').catch(() => undefined);
}

function buildAppOptions(): AppOptions {
  return new AppOptions(
    kLightAppTheme(),
    kDarkAppTheme(),
    systemDefaultTextScale,
    1.0,
    defaultTargetPlatform(),
  );
}

/** The app shell: scaling, the light theme, and the page stack with the home page. */
export function MyApp() {
  const [options] = useState(() => {
    logLine('MyApp');
    RkySizeFit.initialize();
    const built = buildAppOptions();
    applyTheme(built.themeLight);
    refreshThemeVariables();
    drawFlowPrompts();
    Routes.navigatorKey.setRoot(Routes.home, Application.router.resolve(Routes.home));
    return built;
  });
  useScreenScale();
  return (
    <div className="app-shell" data-platform={options.platform} dir="ltr" lang="zh-CN">
      <CircleNavigator stack={Routes.navigatorKey} frame={framePage} />
      <OverlayHost />
    </div>
  );
}

export class CircleMain {
  static run(container: Element | null = document.getElementById('root')): void {
    Logger.level = 'nothing';
    Routes.registerTable(CircleRoute);
    Application.setupRoutes();
    circleChannel().setMethodCallHandler(handleHostCallAtStart);
    KeyValueStore.setMockInitialValues({});
    logLine('main=========Global.init================>');
    const started = Global.init();
    void VelImageCacheManager.instance.prepare();
    requestPortrait();
    const show = () => {
      if (!container) return;
      const root = createRoot(container);
      // One render, in one piece, in the task that runs this script: the client is prepared
      // in microtasks, so the skeleton is drawn before DOMContentLoaded, and so before the
      // page's load and the host's "init" at load. The home page's calls do not wait for a
      // render: they leave as "init" sets the token.
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    };
    started.then(show, (error: unknown) => {
      logLine(`main:Global.init failed: ${String(error)}`);
      show();
    });
  }
}
