// The handler groups the effects runner starts once, for the life of the app.
import { homeEffects } from '../services/homeEffects';
import { signupEffects } from '../services/signupEffects';
import type { EffectRegistrar } from '../core/effects';
import { inboxComparisonEffects } from '../services/inboxComparison';
import { socialEffects } from '../services/socialEffects';

export const rootEffects: EffectRegistrar = (startListening) => {
  signupEffects(startListening);
  homeEffects(startListening);
  inboxComparisonEffects(startListening);
  socialEffects(startListening);
};
