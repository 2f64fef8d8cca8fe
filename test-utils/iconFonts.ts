// The app's icon fonts, loaded before a screen renders, as the app has them from its start:
// an icon drawn before its font loads redraws itself later, after a synchronous test ended.
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '../src/ui/icons';

export async function loadIconFonts(): Promise<void> {
  await Promise.all([MaterialIcons, MaterialCommunityIcons, Ionicons].map((set) => set.loadFont()));
}
