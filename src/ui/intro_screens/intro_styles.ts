import { StyleSheet } from 'react-native';

import { fontFamilies } from '../theme';

/** What the intro pages share: the page's padding, its white title and text, the button's place. */
export const introStyles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24, paddingTop: 24 },
  title: { color: '#FFFFFF', fontSize: 24, lineHeight: 34, fontFamily: 'Poppins-SemiBold' },
  text: { color: '#FFFFFF', fontSize: 18, lineHeight: 27, fontFamily: fontFamilies.medium },
  button: { marginTop: 32 },
});
