import { useSystemBack } from '../../platform/system_back';
import { useIsPageFocused, usePageNavigation } from '../page_navigation';

/**
 * The system back closes this page, as its back arrow does, while it is the page on show.
 * Android's navigator does that by itself; the browser's back would otherwise leave the app,
 * since the app's pages are not in the browser's history.
 */
export function useBackClosesPage(enabled = true): void {
  const navigation = usePageNavigation();
  const isFocused = useIsPageFocused();
  useSystemBack(enabled && isFocused && navigation.canGoBack(), () => navigation.goBack());
}
