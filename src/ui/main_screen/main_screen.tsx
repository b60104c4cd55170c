import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type SvgImageName } from '#images';
import { useBlocListener, useRepository } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { MainBloc, MainState } from '../../main_bloc/main_bloc';
import { focusFirstControl } from '../../platform/dialog_focus';
import { useStayOnBrowserBack } from '../../platform/system_back';
import { CardRepository } from '../../repositories/card_repository';
import { loadOnce } from '../../utils/load_once';
import { RouteGenerator } from '../../utils/routes';
import { serviceRegistry } from '../../utils/service_registry';
import type { StartedClaim } from '../card_screen/claim_at_tap';
import { DiscountsPage } from '../discounts_screen/discounts_page';
import { useIsPageFocused, usePageNavigation } from '../page_navigation';
import { ProfilePage } from '../profile_screen/profile_page';
import { PageController } from '../shared_views/page_controller';
import { spaceActivates } from '../shared_views/check_box';
import { PageView } from '../shared_views/page_view';
import { SkipLink } from '../shared_views/skip_link';
import { brandRed, fontFamilies } from '../theme';

/** The colours of the bar's side items: the selected one black, the other grey (4.6 : 1 on white). */
export const selectedItemColor = '#000000';
export const unselectedItemColor = '#757575';

const _moveMs = 500;

// A claim's requests start at the tap, with the code of the code page's chunk (the same
// `import()` as the page's, so the chunk stays one). It is fetched once this screen shows; a
// tap before it is in only opens the page, which then asks by itself.
let _startClaim: typeof import('../card_screen/claim_at_tap').startClaim | null = null;
const _loadClaim = loadOnce(() =>
  import('../card_screen/card_pages').then((module) => {
    _startClaim = module.startClaim;
  }),
);

/**
 * What a logged-in user sees: the partner list and the profile as two pages, a bottom bar to
 * switch between them and, raised in its middle, the button that claims a discount (its label
 * beneath claims too). A swipe turns the page too, and the bar follows it: the item selected,
 * for the eye and for a screen reader, is always the page shown.
 */
export function MainScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  const insets = useSafeAreaInsets();
  const isFocused = useIsPageFocused();
  const [controller] = useState(() => new PageController(0));
  const [selected, setSelected] = useState(0);
  // Made once: the main screen draws again as a page covers it, and new elements would draw
  // the whole partner list again too, in the time a claim's page is mounting.
  const [pages] = useState(() => [<DiscountsPage key="discounts" />, <ProfilePage key="profile" />]);
  const bar = useRef<View>(null);
  // The main screen is the bottom of the app: the browser's back must not leave it.
  useStayOnBrowserBack(isFocused);
  // The server ended the login (expired, revoked, its data reset), whichever page asked: every
  // page above and this one go, and the login form opens with the user name and the reason.
  // Several requests refused at once are one end.
  const ended = useRef(false);
  useBlocListener(serviceRegistry.get(MainBloc), (state) => {
    if (state.state !== MainState.unauthorized || ended.current) return;
    ended.current = true;
    RouteGenerator.toLogin(navigation, true);
  });

  const cards = useRepository(CardRepository);
  useEffect(() => void _loadClaim().catch(() => {}), []);
  // One claim per opened page: the second tap of a double tap (or the label's after the
  // button's) must not ask for a second code. The page's leaving, however it goes, ends it.
  const claiming = useRef(false);
  const started = useRef<StartedClaim | null>(null);
  // A claim whose page has not opened yet ends with this screen (the server ended the login).
  useEffect(() => () => started.current?.end(), []);
  const claim = () => {
    if (claiming.current) return;
    claiming.current = true;
    const open = () =>
      void RouteGenerator.push(navigation, 'TempCodeScreen').then(() => {
        started.current?.end();
        started.current = null;
        claiming.current = false;
      });
    if (_startClaim === null) open();
    else started.current = _startClaim(cards, open);
  };

  const select = (index: number) => {
    // The colours change at once; the pager follows in its own time.
    setSelected(index);
    void controller.animateToPage(index, _moveMs, 'easeIn');
  };

  return (
    <View style={styles.screen} testID="MainScreen">
      {/* The partner list is long: the keyboard can go straight to the bar below it. */}
      <SkipLink
        label={l10n.skipToMenu}
        onPress={() => focusFirstControl(bar.current)}
        top={insets.top}
        testID="main-skip-to-menu"
      />
      <PageView
        controller={controller}
        pages={pages}
        style={[styles.pages, { paddingTop: insets.top }]}
        allowSwipe
        onSwiped={setSelected}
        testID="main-pages"
      />
      <View ref={bar} style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {/* Only the two page items are tabs; the claim button opens a screen, so it sits above
            the tab list rather than in it. */}
        <View style={styles.tabs} role="tablist">
          <_SideItem
            icon="images/discount_icon.svg"
            label={l10n.discounts}
            selected={selected === 0}
            onPress={() => select(0)}
            testID="main-tab-discounts"
          />
          <View style={styles.centreRoom} />
          <_SideItem
            icon="images/profile_icon.svg"
            label={l10n.myProfile}
            selected={selected === 1}
            onPress={() => select(1)}
            testID="main-tab-profile"
          />
        </View>
        <View style={[styles.centre, { paddingBottom: 8 + insets.bottom }]} pointerEvents="box-none">
          <Pressable
            onPress={claim}
            accessibilityRole="button"
            accessibilityLabel={l10n.claimDiscount}
            style={({ pressed }) => [styles.claimButton, pressed && styles.claimPressed]}
            testID="main-claim"
          >
            <AppIcon name="images/scan_icon.svg" color="#FFFFFF" size={30} />
          </Pressable>
          {/* The button already says it; the label would only be read a second time. A tap on
              it claims as the button does: it reads as part of the button. */}
          <Pressable
            onPress={claim}
            aria-hidden
            // Out of the Tab order on every platform: the button above is the one to reach.
            focusable={false}
            tabIndex={-1}
            style={styles.claimLabelTarget}
            testID="main-claim-label-target"
          >
            <Text style={styles.claimLabel} numberOfLines={1} testID="main-claim-label">
              {l10n.claimDiscount}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function _SideItem(props: {
  icon: SvgImageName;
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const color = props.selected ? selectedItemColor : unselectedItemColor;
  return (
    <Pressable
      onPress={props.onPress}
      {...spaceActivates(props.onPress)}
      role="tab"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      aria-selected={props.selected}
      style={({ pressed }) => [styles.sideItem, pressed && styles.sidePressed]}
      testID={props.testID}
    >
      <AppIcon name={props.icon} color={color} size={26} />
      <Text style={[styles.sideLabel, { color }]} numberOfLines={1} testID={`${props.testID}-label`}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1 },
  bar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
    minHeight: 64,
  },
  tabs: { flexDirection: 'row', alignItems: 'flex-end' },
  centreRoom: { flex: 1 },
  sideItem: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 64, paddingVertical: 8 },
  sidePressed: { backgroundColor: '#F0F0F0' },
  sideLabel: { fontSize: 13, fontFamily: fontFamilies.regular, marginTop: 2 },
  // Over the middle third of the bar, raised above its top edge.
  centre: {
    position: 'absolute',
    left: '33.33%',
    width: '33.34%',
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 8,
  },
  claimButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    marginTop: -28,
    backgroundColor: brandRed,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)',
  },
  claimPressed: { backgroundColor: '#9E1A1F' },
  claimLabel: { color: brandRed, fontSize: 13, fontFamily: fontFamilies.medium },
  claimLabelTarget: { paddingTop: 4, paddingHorizontal: 8 },
});
