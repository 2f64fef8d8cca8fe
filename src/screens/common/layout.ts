/** The tab shell's bar lies over the foot of the tab screens; lists end this much higher. */
export const TAB_BAR_CLEARANCE = 50;
