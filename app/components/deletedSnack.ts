import { UNDO_DELETE_MS } from '@/attendance/deletedAttendances';
import { Colors } from '@/theme/colors';

/** The snack bar's slide in and out, its default. */
const SNACK_SLIDE_MS = 1000;

/** The bar that offers the undo starts to slide away as the undo ends. */
export const UNDO_SNACK_DURATION = UNDO_DELETE_MS - SNACK_SLIDE_MS;

export const UNDO_ACTION = 'UNDO';

/** The notice after a deletion that can be undone: a notice, in the neutral dark bar where white text reads. */
export const deletedSnackTexts = (worker: { code: string; name: string } | undefined) => ({
  messageText: worker ? `Attendance of [${worker.code}] ${worker.name} deleted` : 'Attendance deleted',
  actionText: UNDO_ACTION,
  backgroundColor: Colors.DARK_GREY,
  textColor: Colors.TEXT_COLOR_PRIMARY_INVERSE,
});
