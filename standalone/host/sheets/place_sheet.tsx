/*
 * Offers a fixed list of places in a Sheet and passes the chosen one to onPick.
 */
import { Sheet } from './sheet';

/**
 * Each string is label, React key and picked value at once, so entries must be unique.
 */
const places = [
  '上海市·徐汇区·武康路',
  '杭州市·西湖区·北山街',
  '北京市·东城区·南锣鼓巷',
  '成都市·锦江区·太古里',
  '广州市·越秀区·北京路',
];

export function PlaceSheet({
  onPick,
  onClose,
}: {
  onPick: (place: string) => void;
  onClose: () => void;
}) {
  return (
    <Sheet title="选择位置" onClose={onClose}>
      <ul className="place-list">
        {places.map((place) => (
          <li key={place}>
            <button type="button" onClick={() => onPick(place)}>
              {place}
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
