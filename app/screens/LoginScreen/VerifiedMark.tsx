import { Colors } from '@/theme/colors';
import { Feather } from '@/theme/icons';

/** The tick beside a verified domain. */
export function VerifiedMark() {
  return <Feather name="check" color={Colors.GREEN} size={30} />;
}
