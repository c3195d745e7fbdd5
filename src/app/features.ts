// Each feature declares its screens (the context each is opened with) and its actions (how the
// argument a control writes is read) once, in a declaration.ts of its own folder, and adds it to
// `Features` below. The screen table, the action names and the lazy units' lists all come from
// these. A declaration imports types and small readers only: the start loads every one of them,
// ahead of the units they describe.
import type { ShellDeclaration } from './declaration';

/** A screen's context, as a declaration names it; the value carries nothing. */
export interface Context<C> {
  readonly context?: C;
}

/** The context type of a screen, for its declaration. */
export function context<C>(): Context<C> {
  return {};
}

/**
 * Reads a control's `data-arg` (undefined when it has none) into an action's argument;
 * null when it is not one, and the tap then runs nothing.
 */
export type ArgReader<A> = (arg: string | undefined) => A | null;

/** The action takes no argument; whatever the control writes is not read. */
export const noArg: ArgReader<undefined> = () => undefined;

/** Any text; a control without an argument runs nothing. */
export const anyText: ArgReader<string> = (arg) => arg ?? null;

/** One of the keys of `names`. */
export function oneOf<K extends string>(names: Readonly<Record<K, true>>): ArgReader<K> {
  return (arg) => (arg !== undefined && Object.hasOwn(names, arg) ? (arg as K) : null);
}

export interface Declaration {
  screens: Readonly<Record<string, Context<unknown>>>;
  actions: Readonly<Record<string, ArgReader<unknown>>>;
}

/** Keeps a declaration's own types, checked against what a declaration is. */
export function declareFeature<D extends Declaration>(declaration: D): D {
  return declaration;
}

/**
 * Every feature's declaration, by feature. A feature adds its own from its declaration.ts:
 * `declare module '../../app/features' { interface Features { diet: typeof dietDeclaration } }`.
 */
export interface Features {
  shell: ShellDeclaration;
}

type Declared = Features[keyof Features];
type ScreenTables = Declared['screens'];
type ActionTables = Declared['actions'];
type KeysOf<T> = T extends unknown ? keyof T & string : never;

export type ScreenName = KeysOf<ScreenTables>;

/** Every screen with the context it is opened with. */
export type Screens = { [N in ScreenName]: Extract<ScreenTables, Record<N, unknown>>[N] extends Context<infer C> ? C : never };

export type ActionName = KeysOf<ActionTables>;

/** The reader of an action's argument. */
export type ArgReaderOf<N extends ActionName> = N extends ActionName ? Extract<ActionTables, Record<N, unknown>>[N] : never;

/** An action's argument, as its reader gives it. */
export type ActionArg<N extends ActionName> = ArgReaderOf<N> extends ArgReader<infer A> ? A : never;

/** The readers of every action, by name: what the action table reads taps with. */
export type ActionReaders = { [N in ActionName]: ArgReaderOf<N> };
