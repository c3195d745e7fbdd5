// The synonym groups live with the app's shared code, where the shopping list joins the same
// food under its regional names; the catalog build and its tests read them from here as before.
export { differentFoods, synonymGroups } from '../src/common/synonyms';
