// Look-alike e-mail user names. A name that reads as another account's name — "pаypal.com"
// with a Cyrillic "а", full-width letters, an invisible Hangul filler — would let someone pose
// as that account. Following Unicode's security rules for identifiers (UTS #39), the local part
// and the domain of an address are refused when they mix scripts, when they hold compatibility
// characters (full-width and mathematical letters, which NFKC folds to plain ones), when they
// hold default-ignorable characters, or when one written in another script consists only of
// characters confusable with Latin ones (Unicode's confusables data, data/latin_confusables.txt).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Unicode's scripts, without Common, Inherited and Unknown (which mix with any).
const scriptNames =
  'Adlam Ahom Anatolian_Hieroglyphs Arabic Armenian Avestan Balinese Bamum Bassa_Vah Batak Bengali Beria_Erfe Bhaiksuki Bopomofo Brahmi Braille Buginese Buhid Canadian_Aboriginal Carian Caucasian_Albanian Chakma Cham Cherokee Chorasmian Coptic Cuneiform Cypriot Cypro_Minoan Cyrillic Deseret Devanagari Dives_Akuru Dogra Duployan Egyptian_Hieroglyphs Elbasan Elymaic Ethiopic Garay Georgian Glagolitic Gothic Grantha Greek Gujarati Gunjala_Gondi Gurmukhi Gurung_Khema Han Hangul Hanifi_Rohingya Hanunoo Hatran Hebrew Hiragana Imperial_Aramaic Inscriptional_Pahlavi Inscriptional_Parthian Javanese Jurchen Kaithi Kannada Katakana Kawi Kayah_Li Kharoshthi Khitan_Small_Script Khmer Khojki Khudawadi Kirat_Rai Lao Latin Lepcha Limbu Linear_A Linear_B Lisu Lycian Lydian Mahajani Makasar Malayalam Mandaic Manichaean Marchen Masaram_Gondi Medefaidrin Meetei_Mayek Mende_Kikakui Meroitic_Cursive Meroitic_Hieroglyphs Miao Modi Mongolian Mro Multani Myanmar Nabataean Nag_Mundari Nandinagari New_Tai_Lue Newa Nko Nushu Nyiakeng_Puachue_Hmong Ogham Ol_Chiki Ol_Onal Old_Hungarian Old_Italic Old_North_Arabian Old_Permic Old_Persian Old_Sogdian Old_South_Arabian Old_Turkic Old_Uyghur Oriya Osage Osmanya Pahawh_Hmong Palmyrene Pau_Cin_Hau Phags_Pa Phoenician Proto_Cuneiform Psalter_Pahlavi Rejang Runic Samaritan Saurashtra Seal Sharada Shavian Siddham Sidetic SignWriting Sinhala Sogdian Sora_Sompeng Soyombo Sundanese Sunuwar Syloti_Nagri Syriac Tagalog Tagbanwa Tai_Le Tai_Tham Tai_Viet Tai_Yo Takri Tamil Tangsa Tangut Telugu Thaana Thai Tibetan Tifinagh Tirhuta Todhri Tolong_Siki Toto Tulu_Tigalari Ugaritic Vai Vithkuqi Wancho Warang_Citi Yezidi Yi Zanabazar_Square '
    .trim()
    .split(' ');

// A script the running JavaScript engine does not know yet cannot occur in text it checks by name.
const scripts: readonly { name: string; test: RegExp }[] = scriptNames.flatMap((name) => {
  try {
    return [{ name, test: new RegExp(`^\\p{Script_Extensions=${name}}$`, 'u') }];
  } catch {
    return [];
  }
});

// Scripts written together: Japanese mixes Han, Hiragana and Katakana; Korean Han and Hangul;
// Chinese Han and Bopomofo (UTS #39's augmented script sets).
const writingSystems: Readonly<Record<string, readonly string[]>> = {
  Han: ['Han', 'Japanese', 'Korean', 'Bopomofo_Han'],
  Hiragana: ['Japanese'],
  Katakana: ['Japanese'],
  Hangul: ['Korean'],
  Bopomofo: ['Bopomofo_Han'],
};

const scriptsCache = new Map<string, readonly string[]>();

/** The scripts a character is written in (with its augmented sets); none for Common and Inherited. */
function scriptsOf(character: string): readonly string[] {
  let known = scriptsCache.get(character);
  if (known === undefined) {
    known = scripts
      .filter((script) => script.test.test(character))
      .flatMap((script) => [script.name, ...(writingSystems[script.name] ?? [])]);
    scriptsCache.set(character, known);
  }
  return known;
}

/** The scripts every character of the text shares: empty when they mix. Null for Common only. */
function resolvedScripts(text: string): Set<string> | null {
  let shared: Set<string> | null = null;
  for (const character of text) {
    const own = scriptsOf(character);
    if (own.length === 0) continue;
    shared = shared === null ? new Set(own) : new Set(own.filter((name) => shared!.has(name)));
  }
  return shared;
}

let latinLookAlikes: ReadonlySet<string> | undefined;

/** Characters Unicode's confusables data maps onto plain Latin letters. */
function confusableWithLatin(): ReadonlySet<string> {
  const codePoints = (field: string) =>
    String.fromCodePoint(
      ...field
        .trim()
        .split(/\s+/)
        .map((hex) => parseInt(hex, 16)),
    );
  latinLookAlikes ??= new Set(
    readFileSync(join(__dirname, '..', 'data', 'latin_confusables.txt'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'))
      .map((line) => line.split(';'))
      // Look-alikes of digits and signs ("б" of "6") make no Cyrillic word read as a Latin one.
      .filter(([, prototype]) => /^[A-Za-z]+$/.test(codePoints(prototype)))
      .map(([source]) => codePoints(source)),
  );
  return latinLookAlikes;
}

const defaultIgnorable = /\p{Default_Ignorable_Code_Point}/u;
const mark = /\p{M}/u;

/** Whether a part (local part or domain) could be taken for another name. */
function isDeceptive(part: string): boolean {
  if (part.normalize('NFKC') !== part.normalize('NFC')) return true;
  if (defaultIgnorable.test(part)) return true;
  const resolved = resolvedScripts(part);
  if (resolved === null) return false;
  if (resolved.size === 0) return true;
  if (resolved.has('Latin')) return false;
  // Written in one other script: deceptive when every letter of it has a Latin look-alike.
  const letters = [...part.normalize('NFD')].filter(
    (character) => scriptsOf(character).length > 0 && !mark.test(character),
  );
  const lookAlikes = confusableWithLatin();
  return letters.length > 0 && letters.every((character) => lookAlikes.has(character));
}

/**
 * Why an e-mail address cannot be a user name, or null when it can. Plain ASCII addresses
 * always can.
 */
export function lookAlikeProblem(email: string): string | null {
  if (/^[\x00-\x7f]*$/.test(email)) return null;
  const at = email.lastIndexOf('@');
  const parts = [email.slice(0, at), ...email.slice(at + 1).split('.')];
  if (!parts.some(isDeceptive)) return null;
  return (
    'This e-mail address mixes alphabets or uses characters that look like others, so it could be taken for another address; please type it in one alphabet with ordinary letters. ' +
    'Ova e-mail adresa meša pisma ili koristi znakove koji liče na druge, pa bi se mogla zameniti drugom adresom; molimo Vas upišite je jednim pismom, običnim slovima.'
  );
}
