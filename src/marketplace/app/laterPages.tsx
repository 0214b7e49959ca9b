/**
 * Pages that later parts of the app build. Until each one lands, its route shows a plain page
 * with its name; the route table imports them from here and switches each import to the real
 * page as it arrives, so that every route resolves meanwhile.
 */
import { PlaceholderPage } from './placeholderPage';

export function HomeScreen() {
  return <PlaceholderPage name="Home" />;
}

export function CategoriesScreen() {
  return <PlaceholderPage name="Categories" />;
}

export function SearchScreen() {
  return <PlaceholderPage name="Search" />;
}

export function SearchResultsScreen({ query }: { readonly query: string }) {
  return <PlaceholderPage name="Search results" details={`“${query}”`} />;
}
