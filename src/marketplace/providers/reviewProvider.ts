import { ChangeNotifier } from '../../platform/state/changeNotifier';

/** Registered with the other holders for the product reviews to come; it holds nothing yet. */
export class ReviewProvider extends ChangeNotifier {}
