import { useImperativeHandle, useState, type Ref } from 'react';
import { colorToCss } from '../../theme/color';
import { px } from '../../theme/rky_size_fit';
import { itemMainThemeColor } from '../../theme/theme_util';
import { BackgroundBtn } from './background_btn';

export interface PublishButtonHandle {
  refresh(enabled: boolean): void;
}

/** "发布": keeps its own enabled flag, changed only through `refresh`, whatever its page redraws. */
export function PublishButton({
  handle,
  enabled: initiallyEnabled,
  action,
}: {
  handle?: Ref<PublishButtonHandle>;
  enabled: boolean;
  action: () => void;
}) {
  const [enabled, setEnabled] = useState(initiallyEnabled);
  useImperativeHandle(handle, () => ({ refresh: setEnabled }), []);
  return (
    <BackgroundBtn
      width={px(54)}
      height={px(27)}
      label="发布"
      fontSize={px(15)}
      radius={27}
      labelColor="#FFFFFF"
      backgroundColor={colorToCss(itemMainThemeColor(enabled ? 1 : 0.2))}
      action={enabled ? action : undefined}
    />
  );
}
