// The white card each settings section sits on, with its heading and notes.
import { Colors, fontFamily } from '../../../ui/theme';
import { textStart } from '../../../ui/widgets';

// Plain records, spread into each section's own StyleSheet.create.
export const settingsCard = {
  section: {
    marginHorizontal: 20,
    marginTop: 8,
    marginBottom: 24,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  heading: {
    ...textStart,
    fontFamily: fontFamily.robotoBold,
    fontSize: 18,
    color: Colors.PrimaryText,
    marginBottom: 8,
  },
  note: {
    ...textStart,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 14,
    color: Colors.darkGrey,
    marginBottom: 8,
  },
} as const;
