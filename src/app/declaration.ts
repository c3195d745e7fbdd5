// The shell's own screen and actions: the home screen, the frame's controls and the maker's pages.
import { context, declareFeature, noArg, oneOf } from './features';
import type { EmptyRecord, LoadNextEmpty } from './screens';

export const shellDeclaration = declareFeature({
  screens: {
    index: context<EmptyRecord>(),
  },
  actions: {
    home: noArg,
    openPanel: noArg,
    /** The screens a control may open through `loadNext`: those that need no data. */
    loadNext: oneOf<keyof LoadNextEmpty>({ search: true, login: true }),
    openSocial: oneOf({ facebook: true, twitter: true }),
  },
});

export type ShellDeclaration = typeof shellDeclaration;
