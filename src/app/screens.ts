// Every screen of the app with the context it is opened with. A screen can be opened only
// once it is built: `BuiltScreen` names those, and the screen table must define each one.
import type {
  Advice, AdviceSummary, Category, DietDetails, DietList, Favourite, Recipe, RecipeSummary, SocialLoginSettings, User,
} from '../content/records';
import type { ActiveScreen, ScreenDefinition, Ui } from '../platform/contracts';

/** The payload of a screen opened with nothing in particular. */
export type EmptyRecord = Record<string, never>;

/** What `loadNext` hands every screen it opens. */
export interface LoadedContext<D> {
  isNoSwipeBack: boolean;
  data: D;
}

export interface RecipeListContext {
  Title: string;
  count: number;
  data: RecipeSummary[];
}

/** Where a sign-in that a screen asked for takes the user, instead of the categories. */
export interface SignInReturn {
  /** Runs once the session is written and the sign-in screens have gone. */
  land(): void;
}

export interface Screens {
  index: EmptyRecord;
  lists: { count: number; data: Category[]; isNoSwipeBack?: boolean };
  'sub-list': RecipeListContext;
  /** Also opened after the contact form, without a title or a count. */
  'top-list': Partial<RecipeListContext> & { isNoSwipeBack?: boolean };
  'top-weekly-list': RecipeListContext;
  visitors_interests: { Title: string };
  search: LoadedContext<EmptyRecord>;
  food: { recipe: Recipe; loggedIn: boolean };
  favorite: { count: number; data: Favourite[] };
  diet_list: LoadedContext<DietList>;
  diet_details: LoadedContext<DietDetails>;
  advices: { Title: string; count: number; data: AdviceSummary[] };
  SingleAdvice: { advice: Advice };
  login: LoadedContext<EmptyRecord> & { m_scocial_login: SocialLoginSettings; returnTo?: SignInReturn };
  /** Opened from the login screen, whose return it keeps. */
  register: { returnTo?: SignInReturn };
  profile: LoadedContext<User>;
  /** `data`: the page's text, rich text. */
  contactInfo: LoadedContext<string>;
  AboutUs: LoadedContext<string>;
}

/** The screens built so far. */
export type BuiltScreen =
  | 'index' | 'lists' | 'sub-list' | 'top-list' | 'top-weekly-list' | 'visitors_interests' | 'search' | 'food' | 'favorite'
  | 'login' | 'register' | 'profile' | 'diet_list' | 'diet_details' | 'advices' | 'SingleAdvice' | 'contactInfo' | 'AboutUs';

export type OpenScreens = Pick<Screens, BuiltScreen>;

export type AppUi = Ui<OpenScreens>;

export type Definition<N extends BuiltScreen> = ScreenDefinition<N, Screens[N]>;

export type ScreenOf<N extends BuiltScreen> = ActiveScreen<N, Screens[N]>;

/** Each unit's screens, by name. */
export type Definitions<N extends BuiltScreen> = { [K in N]: Definition<K> };

/** The screens that `loadNext` opens with nothing in particular: a control may name them. */
export interface LoadNextEmpty {
  search: EmptyRecord;
  login: EmptyRecord;
}

/** The screens that `loadNext` opens, with the payload each takes; the diet screens only with their data. */
export interface LoadNextData extends LoadNextEmpty {
  diet_list: DietList;
  diet_details: DietDetails;
}
