// Every browser the app runs in has the plural rules: the stand-in stays out of the web bundle.
export { platformCategory as pluralCategory } from './platformPlural';
