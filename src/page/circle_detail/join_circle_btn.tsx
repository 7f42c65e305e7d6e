/*
 * Picks the label and colours of a BackgroundBtn from the joined flag. It keeps no state, and a
 * tap calls onTap whether joined or not, so the caller decides between joining and leaving.
 */
import { CustomTextTheme } from '../../theme/custom_text_theme';
import { px } from '../../theme/rky_size_fit';
import { themeColors } from '../../theme/theme_tokens';
import { BackgroundBtn } from '../../widget/button/background_btn';

/** The header's join button: "已加入" on a dark veil, or "加入岚镜社" on white. */
export function JoinCircleBtn({ joined, onTap }: { joined: boolean; onTap: () => void }) {
  return (
    <BackgroundBtn
      width={px(72)}
      height={px(24)}
      radius={12}
      label={joined ? '已加入' : '加入岚镜社'}
      fontSize={CustomTextTheme.caption4().fontSize}
      action={onTap}
      backgroundColor={joined ? 'rgba(0, 0, 0, 0.1)' : '#FFFFFF'}
      labelColor={joined ? '#FFFFFF' : themeColors.main}
    />
  );
}
