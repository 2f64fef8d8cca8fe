// Imported first by the entry point: imports are evaluated in order, before any statement of
// the importing module, so this is the earliest moment the fonts can be asked for.
import { startLoadingFonts } from './fonts';

startLoadingFonts();
