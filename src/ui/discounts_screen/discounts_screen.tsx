import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { AppIcon, imageSource, isRasterImageName } from '#images';
import { useBloc, useBlocState } from '../../bloc';
import type { PartnerModel } from '../../models/helper_models/partner_model';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { GeneralUtils } from '../../utils/general_utils';
import { matchesForms, nameForms, queryForm, type NameForms } from '../../utils/partner_search';
import { RouteGenerator } from '../../utils/routes';
import { usePageNavigation } from '../page_navigation';
import { drawnLabel } from '../shared_views/form_text_field';
import { LoadFailed } from '../shared_views/load_failed';
import { useAppColumnWidth } from '../shared_views/app_column';
import { Picture } from '../shared_views/picture';
import { brandRed } from '../theme';
import { DiscountsBloc, DiscountsEvent, DiscountsState } from './discounts_bloc/discounts_bloc';
import { showFiltersDialog } from './filters_dialog';
import { discountBadgeText, listedPartnerName } from './partner_texts';
import { OfflineNote } from '../shared_views/offline_note';
import {
  distanceText,
  NearestFirstButton,
  useNearestFirst,
  useSerbianDistances,
  type NearestFirstLoad,
} from './nearest_first';
import { sortByDistance } from './discounts_bloc/partner_distances';

const _darkGrey = '#424242';
/** From this width on (a tablet, a laptop's column) the partners stand two to a row. */
const _twoColumnsFrom = 600;
const _listPadding = 12;
const _gap = 12;
/** How far a press may travel, in logical pixels, and still be a tap. */
const _swipeSlop = 10;

/** The partner list: page 0 of the main screen. */
export function DiscountsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const bloc = useBloc(DiscountsBloc);
  const state = useBlocState(bloc);
  // The typed search lives with the page, so it survives a change of the category filter.
  const [query, setQuery] = useState('');

  // Every build of the page loads the list afresh, with every category.
  useEffect(() => bloc.add({ event: DiscountsEvent.getDiscounts }), [bloc]);
  // One per emission of a loaded list: a late opening order is a new one for the same partners.
  const load = useMemo<NearestFirstLoad | null>(
    () =>
      state.state === DiscountsState.complete && state.branches !== undefined && state.order !== undefined
        ? { partners: state.partners, branches: state.branches, order: state.order }
        : null,
    [state],
  );

  const openFilters = async () => {
    const categories = await showFiltersDialog();
    if (categories !== undefined) bloc.add({ event: DiscountsEvent.getDiscounts, categories });
  };

  let body: React.JSX.Element;
  switch (state.state) {
    case DiscountsState.initial:
    case DiscountsState.loading:
      body = (
        <View style={styles.centred}>
          <ActivityIndicator size="large" accessibilityLabel={l10n.loading} testID="discounts-loading" />
        </View>
      );
      break;
    case DiscountsState.complete:
      body = (
        <_PartnersListWidget
          categories={state.categories}
          load={load!}
          bloc={bloc}
          query={query}
          onQueryChange={setQuery}
        />
      );
      break;
    case DiscountsState.error:
      body = (
        <View style={styles.centred}>
          <LoadFailed
            message={
              state.message === undefined
                ? l10n.errorLoadingData
                : GeneralUtils.translateError(state.message, l10n)
            }
            onRetry={() => bloc.add({ event: DiscountsEvent.getDiscounts, categories: bloc.lastCategories })}
            testID="discounts-error"
          />
        </View>
      );
      break;
  }

  return (
    <View style={styles.page} testID="DiscountsScreen">
      <OfflineNote shows="partners" onRetry={() => bloc.add({ event: DiscountsEvent.refresh })} />
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {l10n.yourDiscountsAndBenefits}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.filterByCategory}
          onPress={() => void openFilters()}
          style={({ pressed }) => [styles.barAction, pressed && styles.pressed]}
          testID="discounts-filter"
        >
          <AppIcon name="images/filter_icon.svg" color="#000000" />
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/** The chips of the filter in force, the name search, and the partners. */
// Private to this file; the inner name is what React's hook rules and the dev tools see.
const _PartnersListWidget = function PartnersListWidget(props: {
  categories: readonly number[];
  load: NearestFirstLoad;
  bloc: DiscountsBloc;
  query: string;
  onQueryChange: (query: string) => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { categories, load, bloc, query } = props;
  const partners = load.partners;
  // The names are folded at the list's first search, once; a keystroke folds only the query.
  // A list that is never searched folds none of its names.
  const forms = useMemo(() => new Array<NameForms | undefined>(partners.length), [partners]);
  const shown = useMemo(() => {
    const wanted = queryForm(query);
    if (wanted === '') return partners;
    return partners.filter((p, index) => matchesForms((forms[index] ??= nameForms(p.partner.name)), wanted));
  }, [partners, forms, query]);
  const nearest = useNearestFirst(load, (nearestFirst) =>
    bloc.add({ event: DiscountsEvent.chooseOrder, nearestFirst }),
  );
  const serbian = useSerbianDistances();
  const ordered = useMemo(
    () => (nearest.distances === null ? shown : sortByDistance(shown, nearest.distances)),
    [shown, nearest.distances],
  );

  const removeChip = (id: number) => {
    // The chip list itself loses the id (its first occurrence), as the next fetch is told.
    const remaining = [...categories];
    remaining.splice(remaining.indexOf(id), 1);
    bloc.add({ event: DiscountsEvent.getDiscounts, categories: remaining });
  };

  // Phones list one partner a row; a wide column shows two, each picture still 30 : 13.
  const columnWidth = useAppColumnWidth();
  const columns = columnWidth >= _twoColumnsFrom ? 2 : 1;
  const cardWidth = columns === 1 ? undefined : (columnWidth - 2 * _listPadding - _gap) / columns;

  let list: React.JSX.Element;
  if (partners.length === 0) {
    list = <_CentredText text={l10n.discountListEmpty} testID="discounts-empty" />;
  } else if (shown.length === 0) {
    list = <_CentredText text={l10n.noPartnerMatchesSearch} testID="discounts-no-match" />;
  } else {
    list = (
      <FlatList
        // A list cannot change its number of columns in place: a new one is drawn.
        key={columns}
        data={ordered}
        keyExtractor={(item) => String(item.partner.id)}
        renderItem={({ item }) => (
          <_PartnerItemWidget
            partner={item}
            width={cardWidth}
            distance={distanceText(nearest.distances, item.partner.id, serbian)}
          />
        )}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        contentContainerStyle={styles.listContent}
        // The first screen is a handful of items, whatever the length of the list.
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        testID="partners-list"
      />
    );
  }

  return (
    <View style={styles.fill}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
      >
        {categories.map((id, index) => {
          const name = GeneralUtils.filterName(l10n, id);
          const removable = name !== l10n.all;
          return (
            <View key={`${id}-${index}`} style={styles.chip} testID={`chip-${id}`}>
              <Text style={styles.chipText} numberOfLines={1} adjustsFontSizeToFit>
                {name}
              </Text>
              {removable ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={l10n.removeCategoryFilter(name)}
                  onPress={() => removeChip(id)}
                  style={({ pressed }) => [styles.chipCross, pressed && styles.pressed]}
                  testID={`chip-delete-${id}`}
                >
                  <Text style={styles.chipCrossText}>✕</Text>
                </Pressable>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      <TextInput
        mode="outlined"
        label={drawnLabel(l10n.searchPartners)}
        placeholder={l10n.searchPartnersHint}
        value={query}
        onChangeText={props.onQueryChange}
        accessibilityLabel={l10n.searchPartners}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
        right={
          query === '' ? undefined : (
            <TextInput.Icon
              // Drawn as text rather than from the icon font, whose glyph would stand as an
              // unnamed image inside the named button.
              icon={({ size, color }) => (
                <Text aria-hidden style={{ fontSize: size * 0.8, color, lineHeight: size }}>
                  ✕
                </Text>
              )}
              onPress={() => props.onQueryChange('')}
              forceTextInputFocus={false}
              containerColor="transparent"
              // The MD2 icon button is 36 across, and a browser has no hit slop: the target
              // itself is 48 × 48 around the same glyph, as the password field's eye.
              style={styles.clearTarget}
              accessibilityLabel={l10n.clearSearch}
              accessibilityRole="button"
              testID="search-clear"
            />
          )
        }
        testID="partner-search"
      />
      {partners.length > 0 && <NearestFirstButton nearest={nearest} />}
      {list}
    </View>
  );
};

function _CentredText(props: { text: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.centred}>
      <Text style={styles.centredText} accessibilityLiveRegion="polite" testID={props.testID}>
        {props.text}
      </Text>
    </View>
  );
}

/** One partner: its category picture, its name on a white label, and its best discount. */
const _PartnerItemWidget = memo(function PartnerItemWidget(props: {
  partner: PartnerModel;
  /** Set in a grid; a single column's items fill its width. */
  width?: number;
  /** "350 m" to the nearest branch, while the list is nearest first. */
  distance?: string;
}): React.JSX.Element {
  const navigation = usePageNavigation();
  const { partner } = props;
  const name = partner.partner.name;
  const badge = discountBadgeText(partner.maxDiscount);
  // Where the press began. On web a swipe of the main screen's pager over an item ends as a
  // press of that item (no native gesture takes it away); a press that travelled is a swipe.
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  const where = (event: { nativeEvent?: object } | undefined) => {
    const { pageX, pageY, clientX, clientY } = (event?.nativeEvent ?? {}) as Record<string, unknown>;
    const x = typeof pageX === 'number' ? pageX : clientX;
    const y = typeof pageY === 'number' ? pageY : clientY;
    return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
  };
  const open = (event: GestureResponderEvent | undefined) => {
    const start = pressStart.current;
    const end = where(event);
    pressStart.current = null;
    if (start !== null && end !== null && Math.hypot(end.x - start.x, end.y - start.y) > _swipeSlop) return;
    void RouteGenerator.push(navigation, 'DiscountDetailsScreen', partner);
  };
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows (the name as listed, the badge), so the spoken name matches
      // the visible one; the details page has the whole name.
      // The pointer's own event: it comes even when the pager takes the gesture over, where
      // the press-in does not.
      onPointerDown={(event) => {
        pressStart.current = where(event);
      }}
      onPress={open}
      style={({ pressed }) => [
        styles.item,
        props.width !== undefined && { width: props.width },
        pressed && styles.pressed,
      ]}
      testID={`partner-${partner.partner.id}`}
    >
      {isRasterImageName(partner.imageAsset) ? (
        <Picture
          source={imageSource(partner.imageAsset)}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.picture, styles.noPicture]} />
      )}
      <View style={styles.label}>
        <Text style={styles.labelText} numberOfLines={1}>
          {listedPartnerName(name)}
        </Text>
        {props.distance === undefined ? null : (
          <Text style={styles.distanceText} numberOfLines={1} testID={`distance-${partner.partner.id}`}>
            {props.distance}
          </Text>
        )}
        <AppIcon name="images/arrow_next.svg" color={brandRed} size={20} />
      </View>
      {badge === null ? null : (
        <View style={styles.badge} testID={`badge-${partner.partner.id}`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  clearTarget: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  // #424242 on the white label: 10 : 1. Kept whole on its line: where the label is short of
  // room, the name gives way (it is cut with "…"), never the distance.
  distanceText: { color: _darkGrey, fontSize: 14, marginHorizontal: 8, flexShrink: 0 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: '#FFFFFF',
  },
  title: { flex: 1, fontSize: 20, color: '#000000' },
  barAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { opacity: 0.6 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', fontSize: 16, color: '#000000' },
  // A horizontal scroller shrinks in a column on web unless told not to, and the search field
  // would then cover the chips.
  chips: { flexGrow: 0, flexShrink: 0 },
  chipsContent: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: {
    backgroundColor: _darkGrey,
    minHeight: 44,
    borderRadius: 22,
    paddingLeft: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  chipText: { color: '#FFFFFF', fontSize: 14, paddingRight: 16 },
  // The cross keeps a full finger-sized target while the chip stays slim.
  chipCross: {
    width: 44,
    height: 44,
    marginLeft: -12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  chipCrossText: { color: '#FFFFFF', fontSize: 16 },
  search: { marginHorizontal: 12, marginBottom: 8, backgroundColor: '#FFFFFF' },
  // Scrolled to its end, the last partner stays clear of the claim button, which rises 32 above the bar.
  listContent: { paddingHorizontal: _listPadding, paddingBottom: 40, gap: _gap },
  row: { gap: _gap },
  item: { borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 30 / 13 },
  noPicture: { backgroundColor: '#9E9E9E' },
  label: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    maxWidth: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  labelText: { color: '#000000', fontSize: 16, flexShrink: 1 },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
