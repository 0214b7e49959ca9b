import { HolderUpdatesAsTransitions } from '../../../../platform/state/holderHooks';
import { Responsive } from '../../../../ui/responsive/responsive';
import { MobileHomeScreen } from './mobileHomeScreen';
import { WebHomeScreen } from './webHomeScreen';

/** The Home tab: the phone home below 768 px, the wide home from 768 px up. */
export function HomeScreen() {
  const mobile = (
    <HolderUpdatesAsTransitions>
      <MobileHomeScreen />
    </HolderUpdatesAsTransitions>
  );
  return <Responsive mobile={mobile} tablet={<WebHomeScreen />} desktop={<WebHomeScreen />} />;
}
