import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon, imageSource, rasterImageNames, svgImageNames } from '#images';
import { brandRed, fontFamilies } from '../theme';
import { Picture } from '../shared_views/picture';

const _tileWidth = 220;
const _lightTile = '#FFFFFF';
const _darkTile = '#212121';

// Covers the letters the Serbian texts need, so a font without them shows at a glance.
const _fontSample = 'Velora 0123456789 — Česta pitanja, Uslovi korišćenja, Važi do: ŠĐŽČĆ šđžčć';

/**
 * Every picture and icon the app names, each drawn with its name under it, and the font in
 * each of its loaded weights: a page for looking at the assets in a browser. The shell shows
 * it only in development builds.
 */
export function AssetGalleryScreen(): React.JSX.Element {
  return (
    // Nothing on the page takes focus, so the scrolling region itself does: a keyboard can
    // scroll it, and a screen reader names it.
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      focusable
      tabIndex={0}
      role="region"
      accessibilityLabel="Assets"
    >
      <Text style={styles.title} role="heading">
        Assets
      </Text>
      <Text style={styles.lead}>Every picture and icon the app names, under the name it uses.</Text>

      <Text style={styles.section}>Pictures</Text>
      <View style={styles.grid}>
        {rasterImageNames.map((name) => (
          <View key={name} style={styles.tile} testID={`asset:${name}`}>
            <View style={styles.rasterBox}>
              <Picture source={imageSource(name)} style={styles.raster} resizeMode="contain" />
            </View>
            <Text style={styles.name} selectable>
              {name}
            </Text>
          </View>
        ))}
      </View>

      <Text style={styles.section}>Icons</Text>
      <View style={styles.grid}>
        {svgImageNames.map((name) => (
          <View key={name} style={styles.tile} testID={`asset:${name}`}>
            <View style={styles.iconRow}>
              <View style={[styles.iconBox, styles.iconBoxLight]}>
                <AppIcon name={name} color={_darkTile} size={40} testID={`light:${name}`} />
              </View>
              <View style={[styles.iconBox, { backgroundColor: _darkTile }]}>
                <AppIcon name={name} color={_lightTile} size={40} testID={`dark:${name}`} />
              </View>
            </View>
            <Text style={styles.name} selectable>
              {name}
            </Text>
          </View>
        ))}
      </View>

      <Text style={styles.section}>Font</Text>
      {Object.values(fontFamilies).map((family) => (
        <View key={family} style={styles.fontRow} testID={`font:${family}`}>
          <Text style={[styles.fontSample, { fontFamily: family }]}>{_fontSample}</Text>
          <Text style={styles.name} selectable>
            {family}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  content: { padding: 24 },
  title: { fontSize: 28, fontWeight: 'bold', color: brandRed },
  lead: { marginTop: 4, fontSize: 14, color: '#555555' },
  section: { marginTop: 28, marginBottom: 12, fontSize: 20, fontWeight: 'bold', color: '#212121' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  tile: { width: _tileWidth },
  // A mid grey, so that white (the logo's wordmark) and dark parts both stay visible.
  rasterBox: {
    width: _tileWidth,
    height: 160,
    backgroundColor: '#8E8E8E',
    borderRadius: 6,
    overflow: 'hidden',
  },
  raster: { width: '100%', height: '100%' },
  iconRow: { flexDirection: 'row', gap: 8 },
  iconBox: {
    width: (_tileWidth - 8) / 2,
    height: 96,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBoxLight: { backgroundColor: _lightTile, borderWidth: 1, borderColor: '#DDDDDD' },
  name: { marginTop: 6, fontSize: 12, color: '#333333', fontFamily: 'monospace' },
  fontRow: { marginBottom: 14 },
  fontSample: { fontSize: 20, color: '#212121' },
});
