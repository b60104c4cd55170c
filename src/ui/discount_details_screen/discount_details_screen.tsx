/*
 * Shows one partner's texts and pictures and turns its two buttons into a map or a phone call. The
 * map button adds an event to the bloc, whose answers come back as states; the listener turns them
 * into a progress dialog, a snack bar or a push of a map route. Rendering therefore depends on the
 * props and the stored language, not on the bloc's state. The phone button bypasses the bloc and
 * hands the number to the device. The bloc has to be provided above this screen, as the details
 * page does.
 */
import React, { useEffect, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppIcon, imageSource, isRasterImageName } from '#images';
import { useBloc, useBlocListener } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { PartnerModel } from '../../models/helper_models/partner_model';
import { apiBaseUrl } from '../../utils/app_settings';
import { GeneralUtils } from '../../utils/general_utils';
import { RouteGenerator } from '../../utils/routes';
import { SharedPref } from '../../utils/shared_pref';
import { telUri } from '../../utils/tel_uri';
import { usePageNavigation } from '../page_navigation';
import { useRequestProgress } from '../shared_views/request_progress';
import { Picture } from '../shared_views/picture';
import { showSnackBar } from '../shared_views/snack_bar_host';
import { brandRed } from '../theme';
import {
  DiscountDetailsBloc,
  DiscountDetailsEvent,
  DiscountDetailsState,
  type DiscountDetailsBlocState,
} from './discount_details_bloc/discount_details_bloc';
import { IconTapTarget } from '../shared_views/icon_tap_target';
import { useBackClosesPage } from '../shared_views/use_back_closes_page';
import { OfflineNote } from '../shared_views/offline_note';

/**
 * Every snack bar of this page stays for two seconds, whether it reports a failure, missing
 * branches or a missing phone number.
 */
const _noticeMs = 2000;
/**
 * Side of the square logo. The frame and the picture inside it both use it, and half of it (65) is
 * the corner radius that makes the frame a circle, so a new size needs changing only here.
 */
const _logoSize = 130;
const _darkGrey = '#424242';

/** One partner: picture, logo, name, description, benefits, and the map and phone buttons. */
export function DiscountDetailsScreen(props: { partner: PartnerModel }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const bloc = useBloc(DiscountDetailsBloc);
  const navigation = usePageNavigation();
  useBackClosesPage();
  const { partner } = props;
  // Two levels share the word: the outer `partner` holds the texts in both languages and the
  // picture's asset name, while this inner record holds the id, name, logo path and phone number.
  const record = partner.partner;
  // The partner's own texts follow the stored language, read once per build of the page.
  const [language, setLanguage] = useState<string | null>(null);
  // One progress dialog per request still running, each closed by the end of its own.
  const progress = useRequestProgress();

  // Runs once per mount because of the empty dependency list. The cleanup lowers the flag, so an
  // answer that arrives after the page has closed no longer sets its state.
  useEffect(() => {
    let mounted = true;
    void SharedPref.getCurrentLanguage().then((stored) => mounted && setLanguage(stored));
    return () => {
      mounted = false;
    };
  }, []);

  // Dialogs, notices and navigation are started here rather than while rendering, because a render
  // can repeat for reasons of its own and would then open the map or show the notice again.
  useBlocListener(bloc, (state: DiscountDetailsBlocState) => {
    switch (state.state) {
      case DiscountDetailsState.loading:
        // The request number pairs this dialog with the state that ends it. With requests 1 and 2
        // both running, the end of 1 must leave the dialog of 2 open. Nothing on this screen
        // disables the map button meanwhile, so overlapping requests have to be expected.
        progress.open(state.request);
        return;
      case DiscountDetailsState.error:
        // Both `error` and `complete` have to close the dialog before doing anything else; an
        // ending that skipped this would leave the progress dialog over the page.
        progress.close(state.request);
        showSnackBar(GeneralUtils.translateError(state.message ?? '', l10n), { durationMs: _noticeMs });
        return;
      case DiscountDetailsState.complete: {
        progress.close(state.request);
        // A missing list counts as an empty one, and both end in a notice instead of a map without
        // pins.
        const locations = state.locations ?? [];
        if (locations.length === 0)
          return showSnackBar(l10n.noLocationAtTheMoment, { durationMs: _noticeMs });
        // Only an `hmsStatus` of exactly 0 chooses the Huawei map. Any other value goes to the
        // ordinary one, including the -1 that a state gets when the field is not given. The push
        // is not awaited, since nothing here depends on its end.
        void RouteGenerator.push(
          navigation,
          state.hmsStatus === 0 ? 'HuaweiMapScreen' : 'MapScreen',
          locations,
        );
        return;
      }
      case DiscountDetailsState.initial:
        return;
    }
  });

  const call = () => {
    // Null and the empty string both mean that there is no number; the check must come first, so
    // that no telephone link is built from nothing.
    const phone = record.phone1;
    if (phone === null || phone === '')
      return showSnackBar(l10n.noPhoneNumberAtTheMoment, { durationMs: _noticeMs });
    // A device without a dialler (a tablet, a desktop browser) simply does nothing.
    Linking.openURL(telUri(phone)).catch(() => undefined);
  };

  // The match is exact: 'en' gives the English texts and any other stored value the Serbian ones.
  // While the language is still null this is false too, which is why the description and the
  // benefits are held back until it is known; otherwise an English reader would first see Serbian.
  const english = language === 'en';
  const benefits = english ? partner.benefitsEn : partner.benefitsSr;

  // The picture stands outside the scroll view, so it stays in place while the texts move. Without
  // a raster image a grey box takes the same style and keeps the layout unchanged. The title bar
  // comes last and is positioned absolutely, so it is painted over the top of the page and takes
  // no room in the column. Both buttons show only an icon, which leaves the accessibility label as
  // their only wording.
  return (
    <View style={styles.page} testID="DiscountDetailsScreen">
      <OfflineNote
        shows="partnerBranches"
        onRetry={() => bloc.add({ event: DiscountDetailsEvent.refreshLocations, partnerId: record.id })}
      />
      {isRasterImageName(partner.imageAsset) ? (
        <Picture
          source={imageSource(partner.imageAsset)}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.picture, styles.noPicture]} />
      )}
      <ScrollView style={styles.column} contentContainerStyle={styles.columnContent} alwaysBounceVertical>
        <_Logo image={record.image} name={record.name} />
        <Text style={styles.name} accessibilityRole="header">
          {record.name}
        </Text>
        <View style={styles.descriptionBox}>
          <Text style={styles.descriptionHeading} accessibilityRole="header">
            {l10n.partnerDescription}
          </Text>
          {language === null ? null : (
            <Text style={styles.description} testID="partner-description">
              {english ? partner.descriptionEn : partner.descriptionSr}
            </Text>
          )}
        </View>
        <Text style={styles.benefitsHeading} accessibilityRole="header">
          {l10n.discountsAndBenefits}
        </Text>
        {language === null
          ? null
          : benefits.map((text, index) => (
              <View key={index} style={styles.benefitBox} testID="partner-benefit">
                <Text style={styles.benefit}>{text}</Text>
              </View>
            ))}
        <View style={styles.spacer} />
        <View style={styles.buttons}>
          <Button
            mode="contained"
            style={styles.button}
            contentStyle={styles.buttonContent}
            icon={() => <AppIcon name="images/locations_icon.svg" color="#FFFFFF" />}
            onPress={() => bloc.add({ event: DiscountDetailsEvent.getLocations, partnerId: record.id })}
            accessibilityLabel={l10n.showLocationsOnMap}
            testID="details-map"
          >
            {''}
          </Button>
          <Button
            mode="outlined"
            style={[styles.button, styles.outlined]}
            contentStyle={styles.buttonContent}
            icon={() => <AppIcon name="images/phone_icon.svg" color={brandRed} />}
            onPress={call}
            accessibilityLabel={l10n.callPartner}
            testID="details-phone"
          >
            {''}
          </Button>
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <IconTapTarget
          icon="arrow-left"
          label={l10n.back}
          onPress={() => navigation.goBack()}
          color="#FFFFFF"
          testID="details-back"
        />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {record.name}
        </Text>
      </View>
    </View>
  );
}

/** The partner's logo from the backend, or the default picture when it has none or it fails. */
const _Logo = function PartnerLogo(props: { image: string | null; name: string }): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Null and an empty path both go straight to the default picture, without a request to the
  // backend.
  const hasImage = props.image !== null && props.image !== '';
  // 'failed' is final for a mounted logo: the remote picture is then no longer rendered, so
  // nothing can report a load again. The starting value 'loading' also applies without an image,
  // where `showRemote` keeps the spinner away.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const showRemote = hasImage && status !== 'failed';
  // The remote picture has to be mounted during loading, because its own `onLoad` ends that phase;
  // the spinner is therefore laid over it rather than shown in its place. The address is the base
  // and the path joined as they are, with no slash added between them.
  return (
    <View
      style={styles.logo}
      accessibilityRole="image"
      accessibilityLabel={l10n.partnerLogo(props.name)}
      testID="partner-logo"
    >
      {showRemote ? (
        <Picture
          source={{ uri: `${apiBaseUrl()}${props.image}` }}
          style={styles.logoPicture}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          testID="partner-logo-remote"
        />
      ) : (
        <Picture
          source={imageSource('images/default_avatar.png')}
          style={styles.logoPicture}
          testID="partner-logo-default"
        />
      )}
      {showRemote && status === 'loading' ? (
        <ActivityIndicator
          style={StyleSheet.absoluteFill}
          accessibilityLabel={l10n.loading}
          testID="partner-logo-loading"
        />
      ) : null}
    </View>
  );
};

/**
 * The picture's height follows from its width: at 360 wide, a ratio of 2.25 gives 160. `flexGrow`
 * on the column's content and `flex` on the spacer work together: when the texts are short, the
 * spacer takes the spare height and pushes the buttons to the bottom; when they are long it
 * shrinks to nothing and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  // Over a photograph the bar alone cannot promise contrast; the shadow keeps the title legible.
  title: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 20,
    marginLeft: 8,
    textShadowColor: 'rgba(0, 0, 0, 0.85)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
  picture: { width: '100%', aspectRatio: 2.25, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  noPicture: { backgroundColor: '#9E9E9E' },
  column: { flex: 1 },
  columnContent: { flexGrow: 1, alignItems: 'stretch', padding: 16, gap: 12 },
  logo: {
    width: _logoSize,
    height: _logoSize,
    borderRadius: _logoSize / 2,
    overflow: 'hidden',
    alignSelf: 'center',
    backgroundColor: 'transparent',
  },
  logoPicture: { width: _logoSize, height: _logoSize },
  name: { fontSize: 22, textAlign: 'center', color: '#000000' },
  descriptionBox: { backgroundColor: _darkGrey, borderRadius: 12, padding: 16, gap: 8 },
  descriptionHeading: { color: '#FFFFFF', fontSize: 17, textAlign: 'center' },
  description: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  benefitsHeading: { fontSize: 17, textAlign: 'center', color: '#000000' },
  benefitBox: { backgroundColor: '#D6EAF8', borderRadius: 12, padding: 12 },
  benefit: { color: '#000000', fontSize: 15, textAlign: 'center' },
  spacer: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 8 },
  outlined: { borderColor: brandRed, borderWidth: 1.5 },
  buttonContent: { height: 52 },
});
