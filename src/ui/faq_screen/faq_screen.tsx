/*
 * Draws a scrolling list of question cards whose answers open and close on a tap. The page takes
 * the texts from the current localizations and hands each card its own entry, while every card
 * keeps its open flag itself, so several answers can be open at once. A closed answer is left out
 * of the tree, not merely hidden.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import type { FaqModel } from '../../models/helper_models/faq_model';
import { Constants } from '../../utils/constants';
import { usePageNavigation } from '../page_navigation';
import { TitledAppBar } from '../shared_views/titled_app_bar';
import { useBackClosesPage } from '../shared_views/use_back_closes_page';
import { fontFamilies } from '../theme';

/** The route "InfoScreen": the questions and answers in the current language, each card closed at first. */
export function FaqScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  useBackClosesPage();
  // Built at every build, so a change of language shows at once.
  const faqs = Constants.faqs(l10n);
  // Cards are keyed by position, so a change of language swaps the texts but keeps an open card
  // open. If entries were reordered while the page is up, the open state would stay with the
  // position, not the question.
  return (
    <View style={styles.page} testID="FaqScreen">
      <TitledAppBar title={l10n.faq} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        {faqs.map((faq, index) => (
          <FaqCard key={index} faq={faq} testID={`faq-${index}`} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The test id is also the base of the answer's element id: "faq-0" gives "faq-0-answer". It must
 * be unique on the page, and the suffix must match in `aria-controls` and `nativeID`.
 */
function FaqCard(props: { faq: FaqModel; testID: string }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // `aria-controls` is set only while open, because a closed card has no answer element to point
  // to.
  return (
    <View style={styles.card} testID={props.testID}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        // react-native-web reads only this one; the state above is the device's.
        aria-expanded={open}
        // The answer it opens and closes, for a browser's reader.
        aria-controls={open ? `${props.testID}-answer` : undefined}
        style={({ pressed }) => [styles.question, pressed && styles.pressed]}
        testID={`${props.testID}-question`}
      >
        <Text style={styles.questionText}>{props.faq.question}</Text>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color="#444444" />
      </Pressable>
      {open ? (
        <Text
          style={styles.answer}
          selectable
          nativeID={`${props.testID}-answer`}
          testID={`${props.testID}-answer`}
        >
          {props.faq.answer}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The card's `overflow` clips the pressed grey to its rounded corners. The question row has a
 * minimum height, not a fixed one, so a long question can wrap and grow it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { padding: 16, gap: 12 },
  card: {
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
  },
  question: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: '#EEEEEE' },
  questionText: { flex: 1, fontSize: 15, fontFamily: fontFamilies.medium, color: '#222222', marginRight: 8 },
  answer: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    fontSize: 14,
    fontFamily: fontFamilies.regular,
    color: '#333333',
  },
});
