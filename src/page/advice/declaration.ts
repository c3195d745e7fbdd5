// The advice articles' screens and actions, which the shell knows before the unit loads.
import { anyText, context, declareFeature, noArg } from '../../app/features';
import type { Advice, AdviceSummary } from '../../content/records';

export const adviceDeclaration = declareFeature({
  screens: {
    advices: context<{ Title: string; count: number; data: AdviceSummary[] }>(),
    SingleAdvice: context<{ advice: Advice }>(),
  },
  actions: {
    openAdvices: noArg,
    /** The article's id. */
    openSingleAdvice: anyText,
    shareAdvice: noArg,
  },
});

declare module '../../app/features' {
  interface Features {
    advice: typeof adviceDeclaration;
  }
}
