// Demo data: genders, cities and the partner network of the discount card around the
// Montenegrin coast. Descriptions and benefits are bilingual by position, the way the app
// reads them: "rpcomment" = Serbian "/" English, "cpcomment" = Serbian "/" English per benefit.

export const genders: ReadonlyArray<readonly [number, string]> = [
  [1, 'Female'],
  [2, 'Male'],
];

// [id, name, postal code]; all in Montenegro. Registration always sends city "1".
export const cities: ReadonlyArray<readonly [number, string, string]> = [
  [1, 'Budva', '85310'],
  [2, 'Kotor', '85330'],
  [3, 'Tivat', '85320'],
  [4, 'Herceg Novi', '85340'],
  [5, 'Bar', '85000'],
  [6, 'Ulcinj', '85360'],
  [7, 'Podgorica', '81000'],
  [8, 'Cetinje', '81250'],
  [9, 'Nikšić', '81400'],
  [10, 'Bijelo Polje', '84000'],
  [11, 'Pljevlja', '84210'],
  [12, 'Berane', '84300'],
  [13, 'Kolašin', '81210'],
  [14, 'Žabljak', '84220'],
];
/**
 * Bound to the country column of each city row by seedReferenceData. The tuples in `cities` have
 * no country element, so this one value covers the whole list: a city in another country would
 * need its own country in the tuple and in that insert, not a change here. Cities are seeded in
 * development and outside it alike, so a change here reaches real databases as well as demo ones.
 */
export const montenegro = 499;

/**
 * demoCatalogue looks a partner's category up here and puts the name beside the id, so category 31
 * travels as { id: 31, name: 'Restorani' }. The names are in one language only, unlike
 * descriptions and benefits. A number without an entry does not stop the seed, because the lookup
 * falls back to null. Keys 23, 26 and 48 are needed although extra_partners.ts leaves them out of
 * its own category list: the last three demo partners use them.
 */
export const categoryNames: Readonly<Record<number, string>> = {
  21: 'Ljepota',
  22: 'Zdravlje',
  23: 'Obrazovanje',
  24: 'Sport',
  25: 'Ostalo',
  26: 'Usluge',
  31: 'Restorani',
  41: 'Plaže',
  42: 'Provod',
  43: 'Travel',
  44: 'Prevoz',
  45: 'Muzeji',
  46: 'Rent a car',
  47: 'Brodski prevoz',
  48: 'Kultura',
};

/**
 * This union ties two places together: it is the key type of `towns` and the element type of a
 * partner's town list. A name added here without coordinates, or misspelt in a partner, therefore
 * fails to compile instead of failing while the seed runs. The spelling is also visible data,
 * since demoCatalogue copies it into branch titles such as "Konoba Stari Grad - Budva". It is
 * independent of `cities`: Bečići and Perast, for instance, have no row there.
 */
type Town = 'Budva' | 'Bečići' | 'Petrovac' | 'Sveti Stefan' | 'Kotor' | 'Perast' | 'Tivat' | 'Herceg Novi';

/**
 * Latitude first, then longitude, in degrees. demoCatalogue unpacks the pair in that order, and as
 * both are plain numbers a swapped pair would still compile. These are centres, not final
 * positions: jitter moves each coordinate by at most 20 * 0.0006 = 0.012 degrees either way. For
 * the first partner's Budva branch the latitude seed is 0, giving -0.012 and 42.2744; the
 * longitude seed is 1, and 7919 % 41 = 6, giving (6 - 20) * 0.0006 = -0.0084 and 18.8316.
 */
export const towns: Readonly<Record<Town, readonly [number, number]>> = {
  Budva: [42.2864, 18.84],
  Bečići: [42.2805, 18.8695],
  Petrovac: [42.2057, 18.9425],
  'Sveti Stefan': [42.2561, 18.8914],
  Kotor: [42.4247, 18.7712],
  Perast: [42.4867, 18.6989],
  Tivat: [42.4305, 18.6991],
  'Herceg Novi': [42.4531, 18.5375],
};

/**
 * Holds only what is written by hand for a partner; demoCatalogue derives the rest from the
 * partner's index in the list. The id is 101 + index, every third partner from index 0 accepts
 * both card types, and an index with remainder 3 modulo 8 gets an additional branch without
 * coordinates. Restoran Galion, at index 3, meets both conditions: id 104, two card types, and a
 * seasonal stand after its Kotor branch.
 */
export interface PartnerSeed {
  /**
   * Also serves as a lookup key: seedDemoAccount finds the branches for its past purchases by
   * comparing partner names exactly, accents and punctuation included. Renaming one of those five
   * partners here without changing the purchase list makes the development seed throw when a demo
   * account is being created, and its transaction then rolls back everything. Names should stay
   * unique as well, because the lookup takes the lowest branch id among all partners that share
   * the name.
   */
  readonly name: string;
  /**
   * A plain number that the compiler does not check against the keys of categoryNames. A mistyped
   * category would still compile and go into the catalogue with a null name, so a new category
   * needs its entry there first.
   */
  readonly category: number;
  /**
   * Serbian first, then English: demoCatalogue maps element 0 to `sr` and element 1 to `en`. Both
   * are strings, so a swapped pair compiles and only shows up as text in the wrong language. The
   * tuple type does ensure that neither language is left out. None of the texts in the list
   * contains a "/", the character that separates the two languages in the format the app reads;
   * new texts should keep to that.
   */
  readonly description: readonly [string, string];
  /** Serbian and English text of each benefit. */
  readonly benefits: ReadonlyArray<readonly [string, string]>;
  /**
   * Text rather than a number, so that the leading "+" survives. demoCatalogue hands it on
   * unchanged, and the type sets no length or format: the taxi's short '+38219700' is as
   * acceptable here as a full-length number.
   */
  readonly phone: string;
  /**
   * Each entry becomes one branch, and the order matters. Branch ids are handed out in sequence
   * across the whole list, starting at 1001, so Konoba Stari Grad gets 1001 for Budva and 1002 for
   * Kotor, and the next partner starts at 1003. The demo purchases use a partner's lowest branch
   * id, which is the first town named here. Adding a town shifts the ids of all branches after it.
   * An empty list compiles, but a partner that appears in the purchases needs at least one branch.
   */
  readonly towns: readonly Town[];
}

/**
 * The position in this array is part of the data, so append new partners at the end. Inserting one
 * earlier moves every later partner to a new index, which changes its id, its coordinates and
 * possibly its card types and seasonal stand. Plaža Mogren Beach Club, for example, is at index 6,
 * so it has id 107 and both card types (6 % 3 = 0); one insertion before it would make it index 7,
 * with id 108 and a single card type. The 45 entries take ids 101 to 145, well below 100001, where
 * the extra partners begin.
 */
export const partners: readonly PartnerSeed[] = [
  // 31 Restorani
  {
    name: 'Konoba Stari Grad',
    category: 31,
    description: [
      'Tradicionalna primorska kuhinja u srcu Starog grada',
      'Traditional coastal cuisine in the heart of the Old Town',
    ],
    benefits: [
      ['10% popusta na račun', '10% off the bill'],
      ['Besplatan desert uz glavno jelo', 'Free dessert with a main course'],
    ],
    phone: '+38233451234',
    towns: ['Budva', 'Kotor'],
  },
  {
    name: 'Hotel-Restaurant Mediteran Sea-Bar',
    category: 31,
    description: ['Riba i plodovi mora sa pogledom na zaliv', 'Fish and seafood with a view of the bay'],
    benefits: [
      ['15% popusta na sva jela', '15% off all dishes'],
      ['20% na piće od 17 do 19h', '20% on drinks from 5 to 7 pm'],
    ],
    phone: '+38233402020',
    towns: ['Bečići'],
  },
  {
    name: 'Pizzeria Porto',
    category: 31,
    description: ['Pica iz krušne peći i domaća tjestenina', 'Wood-fired pizza and home-made pasta'],
    benefits: [
      ['12% popusta', '12% off'],
      ['Druga pica upola cijene', 'Second pizza half price'],
    ],
    phone: '',
    towns: ['Budva', 'Tivat'],
  },
  {
    name: 'Restoran Galion',
    category: 31,
    description: ['Fina kuhinja na samoj obali', 'Fine dining right on the shore'],
    benefits: [
      ['do 15 % popusta vikendom', 'up to 15 % off at weekends'],
      ['Čaša vina dobrodošlice', 'A welcome glass of wine'],
    ],
    phone: '+38232325054',
    towns: ['Kotor'],
  },
  {
    name: 'Grill Kod Marka',
    category: 31,
    description: ['Roštilj i domaći specijaliteti', 'Grill and local specialities'],
    benefits: [['8% popusta na račun', '8% off the bill']],
    phone: '+38267123456',
    towns: ['Petrovac', 'Budva'],
  },
  {
    name: 'Bistro Perast',
    category: 31,
    description: ['Mali bistro sa terasom nad morem', 'A small bistro with a terrace over the sea'],
    benefits: [
      ['10% popusta', '10% off'],
      ['Besplatna kafa uz doručak', 'Free coffee with breakfast'],
    ],
    phone: '+38232373111',
    towns: ['Perast'],
  },
  // 41 Plaže
  {
    name: 'Plaža Mogren Beach Club',
    category: 41,
    description: ['Ležaljke i suncobrani na plaži Mogren', 'Sunbeds and parasols on Mogren beach'],
    benefits: [
      ['20% popusta na ležaljke', '20% off sunbeds'],
      ['Besplatan peškir', 'Free towel'],
    ],
    phone: '+38268111222',
    towns: ['Budva'],
  },
  {
    name: 'Slovenska Plaža Lounge',
    category: 41,
    description: ['Najduža gradska plaža sa barom', 'The longest town beach, with a bar'],
    benefits: [['15% na ležaljke radnim danima', '15% off sunbeds on weekdays']],
    phone: '',
    towns: ['Budva'],
  },
  {
    name: 'Plaža Lučice',
    category: 41,
    description: ['Mirna uvala kod Petrovca', 'A quiet cove near Petrovac'],
    benefits: [
      ['10% popusta', '10% off'],
      ['Besplatno piće uz dvije ležaljke', 'Free drink with two sunbeds'],
    ],
    phone: '+38269555444',
    towns: ['Petrovac'],
  },
  {
    name: 'Beach Bar Plavi Horizonti',
    category: 41,
    description: ['Pješčana plaža u zalivu Pržno kod Tivta', 'Sandy beach in Pržno bay near Tivat'],
    benefits: [['25% popusta na ležaljke poslije 15h', '25% off sunbeds after 3 pm']],
    phone: '+38267888999',
    towns: ['Tivat'],
  },
  // 42 Provod
  {
    name: 'Club Top Hill',
    category: 42,
    description: ['Ljetnji klub na otvorenom iznad Budve', 'Open-air summer club above Budva'],
    benefits: [
      ['Besplatan ulaz prije ponoći', 'Free entry before midnight'],
      ['10% na piće', '10% on drinks'],
    ],
    phone: '+38267100200',
    towns: ['Budva'],
  },
  {
    name: 'Cocktail Bar Citadela',
    category: 42,
    description: ['Kokteli na zidinama Starog grada', 'Cocktails on the Old Town walls'],
    benefits: [['15% popusta na koktele', '15% off cocktails']],
    phone: '',
    towns: ['Budva'],
  },
  {
    name: 'Jazz Club Kotor',
    category: 42,
    description: ['Živa svirka svake večeri', 'Live music every evening'],
    benefits: [['20% popusta na ulaznice', '20% off tickets']],
    phone: '+38232300400',
    towns: ['Kotor'],
  },
  // 43 Travel
  {
    name: 'Adriatic Travel Agency',
    category: 43,
    description: ['Izleti po Crnoj Gori i regionu', 'Day trips across Montenegro and the region'],
    benefits: [
      ['10% popusta na izlete', '10% off day trips'],
      ['5% na aranžmane', '5% on package tours'],
    ],
    phone: '+38233455666',
    towns: ['Budva', 'Kotor'],
  },
  {
    name: 'Montenegro Explorer',
    category: 43,
    description: ['Rafting, kanjoni i nacionalni parkovi', 'Rafting, canyons and national parks'],
    benefits: [['12% popusta na rafting', '12% off rafting']],
    phone: '+38269777888',
    towns: ['Kotor'],
  },
  {
    name: 'Hostel Old Town Tours',
    category: 43,
    description: ['Pješačke ture sa lokalnim vodičem', 'Walking tours with a local guide'],
    benefits: [
      ['Besplatna tura uz noćenje', 'Free tour with an overnight stay'],
      ['15% na grupne ture', '15% on group tours'],
    ],
    phone: '',
    towns: ['Kotor'],
  },
  // 44 Prevoz
  {
    name: 'Taxi Riviera',
    category: 44,
    description: ['Taksi služba 0-24 na cijelom primorju', 'Round-the-clock taxi along the whole coast'],
    benefits: [['10% popusta na vožnju', '10% off the fare']],
    phone: '+38219700',
    towns: ['Budva', 'Tivat', 'Kotor'],
  },
  {
    name: 'Airport Shuttle Tivat',
    category: 44,
    description: ['Prevoz do aerodroma Tivat i Podgorica', 'Transfers to Tivat and Podgorica airports'],
    benefits: [['15% popusta na transfer', '15% off transfers']],
    phone: '+38267300300',
    towns: ['Tivat'],
  },
  {
    name: 'Bus Linija Primorje',
    category: 44,
    description: ['Autobuske linije između primorskih gradova', 'Bus lines between the coastal towns'],
    benefits: [['20% na mjesečnu kartu', '20% off the monthly pass']],
    phone: '+38233456000',
    towns: ['Budva', 'Petrovac'],
  },
  // 45 Muzeji
  {
    name: 'Pomorski muzej Kotor',
    category: 45,
    description: ['Istorija bokeljskih pomoraca', 'The history of the seafarers of Boka'],
    benefits: [['50% popusta na ulaznicu', '50% off the ticket']],
    phone: '+38232304720',
    towns: ['Kotor'],
  },
  {
    name: 'Muzej grada Perasta',
    category: 45,
    description: ['Palata Bujović i zbirka umjetnina', 'Bujović palace and its art collection'],
    benefits: [
      ['30% popusta', '30% off'],
      ['Besplatan audio vodič', 'Free audio guide'],
    ],
    phone: '',
    towns: ['Perast'],
  },
  {
    name: 'Arheološki muzej Budva',
    category: 45,
    description: ['Antička Budva kroz vjekove', 'Ancient Budva through the ages'],
    benefits: [['25% popusta na ulaznicu', '25% off the ticket']],
    phone: '+38233453308',
    towns: ['Budva'],
  },
  // 46 Rent a car
  {
    name: 'Rent a Car Budva Drive',
    category: 46,
    description: [
      'Automobili svih klasa uz dostavu na adresu',
      'Cars of every class, delivered to your door',
    ],
    benefits: [
      ['10% popusta na najam', '10% off rentals'],
      ['Besplatno drugo sjedište za dijete', 'Free second child seat'],
    ],
    phone: '+38267404040',
    towns: ['Budva', 'Tivat'],
  },
  {
    name: 'Coast Cars',
    category: 46,
    description: ['Najam automobila na aerodromu Tivat', 'Car rental at Tivat airport'],
    benefits: [['15% za najam duži od 7 dana', '15% for rentals over 7 days']],
    phone: '+38268505050',
    towns: ['Tivat'],
  },
  {
    name: 'Scooter Rent Kotor',
    category: 46,
    description: ['Skuteri i električni bicikli', 'Scooters and e-bikes'],
    benefits: [['20% popusta', '20% off']],
    phone: '',
    towns: ['Kotor'],
  },
  // 47 Brodski prevoz
  {
    name: 'Boka Boat Tours',
    category: 47,
    description: ['Krstarenja Bokokotorskim zalivom', 'Cruises around the Bay of Kotor'],
    benefits: [
      ['15% popusta na krstarenje', '15% off cruises'],
      ['Besplatan ručak na brodu za djecu', 'Free lunch on board for children'],
    ],
    phone: '+38269303030',
    towns: ['Kotor', 'Perast'],
  },
  {
    name: 'Taxi Boat Budva',
    category: 47,
    description: [
      'Vodeni taksi do Svetog Nikole i okolnih plaža',
      'Water taxi to Sveti Nikola and nearby beaches',
    ],
    benefits: [['10% popusta', '10% off']],
    phone: '+38267606060',
    towns: ['Budva'],
  },
  {
    name: 'Trajekt Kamenari',
    category: 47,
    description: ['Trajektna linija Kamenari - Lepetane', 'The Kamenari - Lepetane ferry'],
    benefits: [['5% na mjesečnu kartu', '5% off the monthly pass']],
    phone: '',
    towns: ['Herceg Novi'],
  },
  // 22 Zdravlje
  {
    name: 'Apoteka Zdravlje',
    category: 22,
    description: ['Apoteka sa dežurstvom', 'Pharmacy with night service'],
    benefits: [['10% na kozmetiku', '10% off cosmetics']],
    phone: '+38233452000',
    towns: ['Budva', 'Bečići'],
  },
  {
    name: 'Poliklinika Medikus',
    category: 22,
    description: ['Specijalistički pregledi i laboratorija', 'Specialist check-ups and laboratory'],
    benefits: [
      ['15% popusta na preglede', '15% off check-ups'],
      ['Besplatno mjerenje pritiska', 'Free blood pressure check'],
    ],
    phone: '+38233460460',
    towns: ['Budva'],
  },
  {
    name: 'Stomatološka ordinacija Osmijeh',
    category: 22,
    description: ['Stomatologija za cijelu porodicu', 'Dental care for the whole family'],
    benefits: [['20% na izbjeljivanje zuba', '20% off teeth whitening']],
    phone: '+38232321321',
    towns: ['Kotor'],
  },
  // 21 Ljepota
  {
    name: 'Salon Lepote Afrodita',
    category: 21,
    description: ['Frizerski salon i kozmetički tretmani', 'Hair salon and beauty treatments'],
    benefits: [['15% popusta na tretmane', '15% off treatments']],
    phone: '+38267909090',
    towns: ['Budva'],
  },
  {
    name: 'Spa Centar Laguna',
    category: 21,
    description: ['Masaže, sauna i bazen', 'Massage, sauna and pool'],
    benefits: [
      ['20% na masaže', '20% off massages'],
      ['Besplatna sauna uz masažu', 'Free sauna with a massage'],
    ],
    phone: '+38233470470',
    towns: ['Bečići', 'Sveti Stefan'],
  },
  {
    name: 'Barber Shop Kotor',
    category: 21,
    description: ['Muško šišanje i brijanje', "Men's haircuts and shaves"],
    benefits: [['10% popusta', '10% off']],
    phone: '',
    towns: ['Kotor'],
  },
  // 24 Sport
  {
    name: 'Fitness Centar Atlas',
    category: 24,
    description: [
      'Teretana, grupni treninzi i personalni treneri',
      'Gym, group classes and personal trainers',
    ],
    benefits: [
      ['20% na mjesečnu članarinu', '20% off the monthly membership'],
      ['Prvi trening besplatan', 'First session free'],
    ],
    phone: '+38267121212',
    towns: ['Budva', 'Tivat'],
  },
  {
    name: 'Diving Centar Plavo',
    category: 24,
    description: ['Ronjenje i kursevi ronjenja', 'Diving trips and diving courses'],
    benefits: [['15% popusta na kurs', '15% off courses']],
    phone: '+38269141414',
    towns: ['Petrovac'],
  },
  {
    name: 'Tenis Klub Mediteran',
    category: 24,
    description: ['Šljakasti tereni i škola tenisa', 'Clay courts and a tennis school'],
    benefits: [['10% popusta na najam terena', '10% off court hire']],
    phone: '',
    towns: ['Budva'],
  },
  {
    name: 'Kayak Bay Kotor',
    category: 24,
    description: ['Kajak ture po zalivu', 'Kayak tours around the bay'],
    benefits: [['25% popusta', '25% off']],
    phone: '+38268161616',
    towns: ['Kotor'],
  },
  // 25 Ostalo
  {
    name: "Suvenirnica O'Brien & Sinovi",
    category: 25,
    description: ['Suveniri i domaći proizvodi', 'Souvenirs and local produce'],
    benefits: [['10% popusta', '10% off']],
    phone: '+38267181818',
    towns: ['Budva'],
  },
  {
    name: 'Knjižara Mediteran',
    category: 25,
    description: ['Knjige, mape i vodiči', 'Books, maps and guides'],
    benefits: [
      ['15% na vodiče', '15% off guidebooks'],
      ['5% na ostale knjige', '5% off other books'],
    ],
    phone: '',
    towns: ['Kotor'],
  },
  {
    name: 'Optika Vid',
    category: 25,
    description: ['Naočare za sunce i dioptrijske naočare', 'Sunglasses and prescription glasses'],
    benefits: [['20% na naočare za sunce', '20% off sunglasses']],
    phone: '+38233457457',
    towns: ['Budva', 'Herceg Novi'],
  },
  {
    name: 'Pekara Zora',
    category: 25,
    description: ['Svježi hljeb i peciva od rane zore', 'Fresh bread and pastries from early morning'],
    benefits: [['Svaki deseti burek gratis', 'Every tenth burek free']],
    phone: '+38269191919',
    towns: ['Petrovac', 'Budva'],
  },
  // Categories the app does not present; they must be left out of its list.
  {
    name: 'Škola jezika Lingua',
    category: 23,
    description: ['Kursevi stranih jezika', 'Foreign language courses'],
    benefits: [['10% popusta na kurs', '10% off courses']],
    phone: '+38233450450',
    towns: ['Budva'],
  },
  {
    name: 'Hemijsko čišćenje Bijelo',
    category: 26,
    description: ['Pranje i peglanje', 'Laundry and ironing'],
    benefits: [['15% popusta', '15% off']],
    phone: '',
    towns: ['Tivat'],
  },
  {
    name: 'Galerija Kula',
    category: 48,
    description: ['Izložbe savremene umjetnosti', 'Contemporary art exhibitions'],
    benefits: [['Besplatan ulaz', 'Free entry']],
    phone: '+38232322322',
    towns: ['Herceg Novi'],
  },
];
