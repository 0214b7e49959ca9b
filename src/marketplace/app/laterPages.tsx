/**
 * Pages that later parts of the app build. Until each one lands, its route shows a plain page
 * with its name; the route table imports them from here and switches each import to the real
 * page as it arrives, so that every route resolves meanwhile.
 */
import { PlaceholderPage } from './placeholderPage';

export function HomeScreen() {
  return <PlaceholderPage name="Home" />;
}
