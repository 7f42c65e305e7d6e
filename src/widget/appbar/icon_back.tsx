// Inlined into the code: every page's way back, the failure pages' too, must show when the
// network is gone.
import backArrow from '../../../art/images/icons/back.svg?url&inline';
import whiteBackArrow from '../../../art/images/icons/back_white.svg?url&inline';

export function IconBack({ white = false }: { white?: boolean }) {
  return <img src={white ? whiteBackArrow : backArrow} alt="" width={20} height={20} />;
}
