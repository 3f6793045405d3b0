/*
 * The demo's customers: the one a visitor signs in as, and a few neighbours
 * whose reviews give the restaurants their averages.
 */

export interface Place {
  /**
   * Fixed sample data for seeding a demo in Milan: people with delivery places, review texts
   * grouped by star rating, and notes for an order. Nothing is computed here; the constants are
   * plain literals, so repeated seedings start from the same people and texts. A customer entry
   * owns its list of places, and the review table is keyed by the numbers 1 to 5, with more
   * variants for higher ratings: six for five stars, down to a single one for one star. Some
   * review headers are empty strings, so code that shows a review has to cope with a missing
   * title.
   */
  title: string;
  /**
   * One line holding street, house number, postcode and city, as in "Via Solferino 12, 20121
   * Milano". The coordinates are written by hand beside it and not derived from it, so changing
   * the street means changing both numbers too.
   */
  address: string;
  /**
   * Decimal degrees north. The places here lie between 45.45401 and 45.50352, about 5.5 km from
   * south to north, so a restaurant's distance differs noticeably from one customer to the next.
   */
  latitude: number;
  /**
   * Decimal degrees east, here from 9.15651 to 9.23752. Swapping it with the latitude would still
   * give a valid pair of numbers, but a point in the Horn of Africa instead of Milan, so no range
   * check would catch the slip.
   */
  longitude: number;
}

/**
 * The same shape serves the visitor's account and the neighbours, so code that turns an entry into
 * stored rows can treat both alike.
 */
export interface CustomerEntry {
  name: string;
  /**
   * Different for each entry in this document. The neighbours use the reserved ending ".example",
   * which has seven letters and so falls outside the 2 to 4 that the app accepts; they supply data
   * and are not meant for signing in through the app.
   */
  email: string;
  /**
   * Written with spaces for reading, as in "+39 333 1234567". The identity tokens in the tests
   * carry the same digits without spaces, so the two forms are not equal as strings until one is
   * normalised.
   */
  mobile: string;
  /**
   * Three places for the visitor's account, one for each neighbour. The type also permits an empty
   * list, so code taking the first place should not rely on the type alone.
   */
  addresses: Place[];
}

/*
 * The app accepts only addresses ending in 2 to 4 letters, so the customer a
 * visitor signs in as has a reserved ending the app takes: ".test".
 */
export const DEMO_CUSTOMER: CustomerEntry = {
  name: 'Giulia Rossi',
  email: 'demo@quellio.test',
  mobile: '+39 333 1234567',
  addresses: [
    { title: 'Casa', address: 'Via Solferino 12, 20121 Milano', latitude: 45.47452, longitude: 9.18703 },
    { title: 'Ufficio', address: 'Via Melchiorre Gioia 8, 20124 Milano', latitude: 45.48381, longitude: 9.19452 },
    { title: 'Da mamma', address: 'Viale Romagna 18, 20133 Milano', latitude: 45.47102, longitude: 9.22301 },
  ],
};

/**
 * Twelve neighbours with distinct emails and numbers. Seeded random picks depend on the length and
 * order of the list they draw from, so if this array feeds such a pick, adding or reordering
 * entries changes who is chosen even with the same seed.
 */
export const OTHER_CUSTOMERS: CustomerEntry[] = [
  {
    name: 'Marco Bianchi',
    email: 'marco.bianchi@mail.example',
    mobile: '+39 340 5512873',
    addresses: [{ title: 'Casa', address: 'Via Vigevano 30, 20144 Milano', latitude: 45.45401, longitude: 9.17252 }],
  },
  {
    name: 'Francesca Colombo',
    email: 'francesca.colombo@mail.example',
    mobile: '+39 347 2290415',
    addresses: [{ title: 'Casa', address: 'Via Borsieri 30, 20159 Milano', latitude: 45.49101, longitude: 9.18952 }],
  },
  {
    name: 'Luca Ferrari',
    email: 'luca.ferrari@mail.example',
    mobile: '+39 349 8812034',
    addresses: [{ title: 'Casa', address: 'Corso di Porta Romana 120, 20122 Milano', latitude: 45.45402, longitude: 9.20302 }],
  },
  {
    name: 'Chiara Romano',
    email: 'chiara.romano@mail.example',
    mobile: '+39 338 7741209',
    addresses: [{ title: 'Casa', address: 'Via Giovanni Pascoli 48, 20133 Milano', latitude: 45.47951, longitude: 9.23102 }],
  },
  {
    name: 'Alessandro Ricci',
    email: 'alessandro.ricci@mail.example',
    mobile: '+39 335 6603318',
    addresses: [{ title: 'Ufficio', address: 'Piazza Gae Aulenti 4, 20124 Milano', latitude: 45.48392, longitude: 9.19021 }],
  },
  {
    name: 'Sara Marino',
    email: 'sara.marino@mail.example',
    mobile: '+39 328 4419067',
    addresses: [{ title: 'Casa', address: 'Corso Buenos Aires 20, 20124 Milano', latitude: 45.47801, longitude: 9.20851 }],
  },
  {
    name: 'Davide Greco',
    email: 'davide.greco@mail.example',
    mobile: '+39 345 1187650',
    addresses: [{ title: 'Casa', address: 'Via Paolo Sarpi 10, 20154 Milano', latitude: 45.47901, longitude: 9.17851 }],
  },
  {
    name: 'Elena Bruno',
    email: 'elena.bruno@mail.example',
    mobile: '+39 346 9034472',
    addresses: [{ title: 'Casa', address: 'Viale Monza 40, 20127 Milano', latitude: 45.49352, longitude: 9.21951 }],
  },
  {
    name: 'Matteo Gallo',
    email: 'matteo.gallo@mail.example',
    mobile: '+39 333 7720981',
    addresses: [{ title: 'Casa', address: 'Via Washington 60, 20146 Milano', latitude: 45.46352, longitude: 9.15651 }],
  },
  {
    name: 'Valentina Conti',
    email: 'valentina.conti@mail.example',
    mobile: '+39 339 2058816',
    addresses: [{ title: 'Casa', address: 'Corso di Porta Ticinese 90, 20123 Milano', latitude: 45.45551, longitude: 9.18102 }],
  },
  {
    name: 'Andrea Costa',
    email: 'andrea.costa@mail.example',
    mobile: '+39 348 6675123',
    addresses: [{ title: 'Casa', address: 'Viale Sarca 50, 20125 Milano', latitude: 45.50352, longitude: 9.21252 }],
  },
  {
    name: 'Martina Fontana',
    email: 'martina.fontana@mail.example',
    mobile: '+39 320 3348790',
    addresses: [{ title: 'Casa', address: 'Via Ventura 5, 20134 Milano', latitude: 45.48702, longitude: 9.23752 }],
  },
];

/** Review texts by number of stars; each fits the 140-character limit of a review. */
export const REVIEWS: Record<1 | 2 | 3 | 4 | 5, { header: string; review: string }[]> = {
  5: [
    { header: 'Ottimo!', review: 'Tutto buonissimo e arrivato ancora caldo. Porzioni generose, ordinerò di nuovo.' },
    { header: 'Consigliatissimo', review: 'Qualità altissima, confezioni curate e rider gentilissimo. Il migliore della zona.' },
    { header: 'Perfetto', review: 'Consegna puntuale al minuto e sapori autentici. Non potevo chiedere di meglio.' },
    { header: '', review: 'Ingredienti freschi e si sente. Ormai è il nostro appuntamento del venerdì sera.' },
    { header: 'Una garanzia', review: 'Ordino da mesi e non hanno mai sbagliato un colpo. Bravi!' },
    { header: 'Da provare', review: 'Scoperto per caso, ora è tra i preferiti. Ottimo rapporto qualità prezzo.' },
  ],
  4: [
    { header: 'Molto buono', review: 'Piatti gustosi e ben presentati. Qualche minuto di ritardo, ma nulla di grave.' },
    { header: 'Buona scelta', review: 'Buono e abbondante. Avrei preferito un po’ meno sale, per il resto promosso.' },
    { header: '', review: 'Consegna veloce, cibo caldo. Il dolce un po’ sotto le aspettative.' },
    { header: 'Ci ritorno', review: 'Ottima qualità, prezzi un filo alti ma giustificati dagli ingredienti.' },
    { header: 'Soddisfatto', review: 'Tutto come da ordine e ben confezionato. Lo consiglio.' },
  ],
  3: [
    { header: 'Nella media', review: 'Buono ma niente di speciale. È arrivato tiepido.' },
    { header: 'Così così', review: 'Alcuni piatti ottimi, altri meno. La consegna è stata in ritardo di venti minuti.' },
    { header: '', review: 'Porzioni un po’ piccole per il prezzo. Gusto comunque discreto.' },
  ],
  2: [
    { header: 'Deluso', review: 'Consegna in ritardo di quasi un’ora e una bevanda mancante.' },
    { header: 'Da rivedere', review: 'Il cibo era freddo e la confezione si era aperta durante il viaggio.' },
  ],
  1: [{ header: 'Pessima esperienza', review: 'Ordine sbagliato e nessuna risposta quando ho chiamato il locale.' }],
};

/** Notes customers leave for the kitchen or the courier. */
export const NOTES = [
  'Citofonare Rossi, terzo piano senza ascensore.',
  'Per favore niente posate di plastica, grazie!',
  'Suonare al cancello laterale, il campanello principale non funziona.',
  'Allergia alle arachidi: per favore fate attenzione.',
  'Tagliare la pizza in otto spicchi, grazie.',
  'Lasciare in portineria se non rispondo.',
];
