// The shell's own screen and actions: the home screen, the frame's controls and the maker's pages.
import { context, declareFeature, noArg, oneOf } from './features';
import type { EmptyRecord, LoadNextEmpty } from './screens';
import { readTimerId, readTimerStart } from './timer-args';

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
    /** A step's timer chip: the timer it starts. */
    startTimer: readTimerStart,
    /** The timer bar's controls, and the banner of a timer that has ended: the timer's id. */
    pauseTimer: readTimerId,
    resumeTimer: readTimerId,
    cancelTimer: readTimerId,
    dismissTimer: readTimerId,
  },
});

export type ShellDeclaration = typeof shellDeclaration;
