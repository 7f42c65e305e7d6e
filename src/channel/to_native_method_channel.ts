import type { Color } from '../theme/color';

/** Values the host sets through its calls into the module; read by any screen. */
export class ToNativeMethodChannel {
  static homePageTopStyle = 0;
  static homePageTopTitle = '澜舟';
  static firstRoutePath = '/';
  static themeColor: Color = 0xff0a78cd;
}
