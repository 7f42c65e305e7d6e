/*
 * Turns a flat set of props into those of TabBarNav, building the indicator and scaling the side
 * spaces on the way; it keeps no state, so selection stays with the caller.
 */
import { px } from '../../theme/rky_size_fit';
import { RoundUnderlineTabIndicator } from './round_underline_tab_indicator';
import { TabBarNav } from './tab_bar_nav';

export interface CustomTabBarProps {
  tabs: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  indicatorColor: string;
  /**
   * Sets the bar's length too, since the indicator's weight defaults to it: 2 gives 38, 4 gives
   * 32, other values 30.
   */
  indicatorThickness: number;
  selectedColor: string;
  selectedSize: number;
  unselectedColor: string;
  unselectedSize: number;
  /** Already scaled by the caller; scaled once more here, as the screens have always had it. */
  leftSpace: number;
  rightSpace: number;
  label?: string;
  animationValue?: number;
}

export function CustomTabBar(props: CustomTabBarProps) {
  // The indicator and padding objects are new on every render; TabBarNav's effects depend on the
  // padding's numbers instead, so this causes no remeasuring.
  return (
    <TabBarNav
      tabs={props.tabs}
      index={props.index}
      onSelect={props.onSelect}
      label={props.label}
      animationValue={props.animationValue}
      labelBottomSpace={15}
      indicator={
        new RoundUnderlineTabIndicator({
          color: props.indicatorColor,
          width: props.indicatorThickness,
        })
      }
      selectedColor={props.selectedColor}
      unselectedColor={props.unselectedColor}
      selectedFontSize={props.selectedSize}
      unselectedFontSize={props.unselectedSize}
      selectedFontWeight={500}
      labelPadding={{ left: px(props.leftSpace), right: px(props.rightSpace) }}
    />
  );
}
