import { px } from './rky_size_fit';

/** The extra text sizes of the screens, in design units, converted on use. */
export const CustomTextTheme = {
  caption1: () => ({ fontSize: px(15) }),
  caption2: () => ({ fontSize: px(14) }),
  button2: () => ({ fontSize: px(13) }),
  caption4: () => ({ fontSize: px(12) }),
};
