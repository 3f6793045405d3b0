/*
 * Holds the catalogue from which restaurant menus are drawn: reusable groups of extras, the dishes
 * of each kind arranged in sections, and the types that tie them together. Dishes and sections
 * don't contain extras; they name them by key, and the key type is derived from the group table,
 * so the two halves are checked against each other at compile time. A reader starts from a kind,
 * goes through its sections to the dishes, then looks up the resulting group keys. The code is
 * constant data with no functions, and the random draw and the conversion to cents belong to
 * whoever reads it. The type-only import adds no runtime dependency.
 */
import type { Motif } from './milan.ts';

/*
 * Menu templates, one per kind of restaurant. Each store of a kind draws its
 * own menu from the template (which sections, which dishes, which extras), so
 * two pizzerias look alike without being copies. Prices are in euros here and
 * become cents when seeded.
 */

export type MenuKind =
  | 'pizza'
  | 'sushi'
  | 'burger'
  | 'italian'
  | 'veg'
  | 'gelateria'
  | 'pasticceria'
  | 'bakery'
  | 'indian'
  | 'thai'
  | 'lebanese'
  | 'kebab'
  | 'ethiopian'
  | 'chinese'
  | 'poke';

/**
 * One set of extras that can be offered beside a dish. It has a maximum but no minimum and no
 * required flag, so a group that needs an explicit "nothing" answer lists one as a free choice:
 * 'Senza contorno' in contornoSecondo and 'Vuoto' in ripieno both cost 0. A price of 0 is
 * therefore a real value meaning no charge, and code that tests a price for truthiness would
 * confuse it with a missing one. In cents, 'Cheddar' at 1 is 100 and 'Cipolla caramellata' at 0.8
 * is 80.
 */
export interface GroupTemplate {
  /**
   * The heading of the group, which does not identify it. 'Aggiunte' heads aggiuntePizza,
   * extraSushi, aggiunteBurger, aggiuntePasta, aggiunteVeg and aggiunteKebab, and 'Salse',
   * 'Cottura', 'Contorno' and 'Topping' are shared too. Only the key in GROUPS is unique, so look
   * groups up by key. Within one list of groups the titles do stay distinct, for example 'Base',
   * 'Topping' and 'Salse' on a poke; keep it so when adding a group to a list, or a customer would
   * face two identical headings.
   */
  title: string;
  /**
   * The most choices that may be taken from the group. The literal union makes 0 or 4 a compile
   * error, so a larger limit means widening this type first and checking the code that consumes
   * it. The type does not compare the limit with the length of the choices. The table keeps it
   * lower by hand: the groups that allow 3 have five or six choices, those that allow 2 have at
   * least four, and those that allow 1 have at least three. Cutting a group down to fewer choices
   * than its limit would compile without complaint.
   */
  maxChoices: 1 | 2 | 3;
  /** [title, price in euros] */
  choices: [string, number][];
}

/**
 * The `as const satisfies` at the end does two jobs. It checks each entry against GroupTemplate,
 * so a missing title or a limit of 5 is rejected, and it still keeps the exact property names in
 * the type. Annotating the constant as Record<string, GroupTemplate> would do the check but widen
 * the keys to string, and a misspelt group in a dish would then compile. Groups with similar
 * content stay separate because their choices or prices differ: the spicy mayonnaise costs 0.8 in
 * salseSushi and 0.5 in salsePoke, so a change to one does not reach the other.
 */
export const GROUPS = {
  impasto: {
    title: 'Impasto',
    maxChoices: 1,
    choices: [
      ['Classico', 0],
      ['Integrale', 1],
      ['Kamut', 1.5],
      ['Senza glutine', 2.5],
    ],
  },
  aggiuntePizza: {
    title: 'Aggiunte',
    maxChoices: 3,
    choices: [
      ['Mozzarella di bufala', 2],
      ['Prosciutto crudo', 2.5],
      ['Funghi champignon', 1],
      ['Salame piccante', 1.5],
      ['Olive taggiasche', 1],
      ['Burrata', 3],
    ],
  },
  bevanda: {
    title: 'Bevanda',
    maxChoices: 1,
    choices: [
      ['Acqua naturale 50 cl', 1],
      ['Acqua frizzante 50 cl', 1],
      ['Coca-Cola 33 cl', 2.5],
      ['Birra Moretti 33 cl', 3],
      ['Tè freddo al limone', 2.5],
    ],
  },
  salseSushi: {
    title: 'Salse',
    maxChoices: 2,
    choices: [
      ['Salsa di soia', 0],
      ['Salsa teriyaki', 0.5],
      ['Maionese spicy', 0.8],
      ['Wasabi extra', 0.5],
    ],
  },
  extraSushi: {
    title: 'Aggiunte',
    maxChoices: 2,
    choices: [
      ['Zenzero marinato', 0],
      ['Bacchette in più', 0],
      ['Tobiko', 2],
      ['Avocado', 1.5],
    ],
  },
  cottura: {
    title: 'Cottura',
    maxChoices: 1,
    choices: [
      ['Al sangue', 0],
      ['Media', 0],
      ['Ben cotta', 0],
    ],
  },
  aggiunteBurger: {
    title: 'Aggiunte',
    maxChoices: 3,
    choices: [
      ['Bacon croccante', 1.5],
      ['Cheddar', 1],
      ['Uovo all’occhio di bue', 1],
      ['Cipolla caramellata', 0.8],
      ['Jalapeños', 0.8],
      ['Doppia carne', 3],
    ],
  },
  contornoBurger: {
    title: 'Contorno',
    maxChoices: 1,
    choices: [
      ['Patatine fritte', 2.5],
      ['Patate dolci fritte', 3],
      ['Insalata verde', 2],
    ],
  },
  salse: {
    title: 'Salse',
    maxChoices: 2,
    choices: [
      ['Ketchup', 0],
      ['Maionese', 0],
      ['Salsa barbecue', 0.5],
      ['Senape al miele', 0.5],
      ['Salsa cheddar', 1],
    ],
  },
  formatoPasta: {
    title: 'Formato',
    maxChoices: 1,
    choices: [
      ['Pasta fresca', 0],
      ['Pasta di semola', 0],
      ['Senza glutine', 1.5],
    ],
  },
  aggiuntePasta: {
    title: 'Aggiunte',
    maxChoices: 2,
    choices: [
      ['Parmigiano Reggiano extra', 1],
      ['Peperoncino', 0],
      ['Burrata', 3],
      ['Pane casereccio', 1],
    ],
  },
  contornoSecondo: {
    title: 'Contorno',
    maxChoices: 1,
    choices: [
      ['Patate al forno', 2],
      ['Verdure grigliate', 2.5],
      ['Insalata mista', 1.5],
      ['Senza contorno', 0],
    ],
  },
  aggiunteVeg: {
    title: 'Aggiunte',
    maxChoices: 3,
    choices: [
      ['Avocado', 1.5],
      ['Tofu marinato', 1.5],
      ['Feta', 1],
      ['Semi misti tostati', 0.5],
      ['Hummus', 1],
    ],
  },
  gusti: {
    title: 'Gusti',
    maxChoices: 3,
    choices: [
      ['Fiordilatte', 0],
      ['Pistacchio di Bronte', 0.5],
      ['Nocciola Piemonte', 0],
      ['Cioccolato fondente', 0],
      ['Stracciatella', 0],
      ['Fragola', 0],
    ],
  },
  toppingGelato: {
    title: 'Topping',
    maxChoices: 2,
    choices: [
      ['Panna montata', 0.5],
      ['Granella di nocciole', 0.5],
      ['Cialda croccante', 0.3],
      ['Salsa al cioccolato', 0.5],
    ],
  },
  latte: {
    title: 'Latte',
    maxChoices: 1,
    choices: [
      ['Latte intero', 0],
      ['Latte di avena', 0.3],
      ['Latte di soia', 0.3],
      ['Senza lattosio', 0.2],
    ],
  },
  ripieno: {
    title: 'Ripieno',
    maxChoices: 1,
    choices: [
      ['Vuoto', 0],
      ['Crema pasticcera', 0.2],
      ['Marmellata di albicocche', 0.2],
      ['Crema al pistacchio', 0.5],
    ],
  },
  piccantezza: {
    title: 'Piccantezza',
    maxChoices: 1,
    choices: [
      ['Delicato', 0],
      ['Medio', 0],
      ['Piccante', 0],
      ['Molto piccante', 0],
    ],
  },
  accompagnamento: {
    title: 'Accompagnamento',
    maxChoices: 2,
    choices: [
      ['Riso basmati', 2.5],
      ['Naan', 2.5],
      ['Naan all’aglio', 3],
      ['Raita allo yogurt', 2],
    ],
  },
  proteina: {
    title: 'Proteina',
    maxChoices: 1,
    choices: [
      ['Pollo', 0],
      ['Gamberi', 2],
      ['Tofu', 0],
      ['Manzo', 1.5],
    ],
  },
  salseKebab: {
    title: 'Salse',
    maxChoices: 2,
    choices: [
      ['Salsa allo yogurt', 0],
      ['Salsa piccante', 0],
      ['Hummus', 1],
      ['Tahina', 0.5],
    ],
  },
  aggiunteKebab: {
    title: 'Aggiunte',
    maxChoices: 2,
    choices: [
      ['Formaggio', 1],
      ['Patatine dentro', 1],
      ['Doppia carne', 2.5],
      ['Cipolla rossa', 0],
    ],
  },
  cotturaRavioli: {
    title: 'Cottura',
    maxChoices: 1,
    choices: [
      ['Al vapore', 0],
      ['Alla piastra', 0],
      ['Fritti', 0.5],
    ],
  },
  base: {
    title: 'Base',
    maxChoices: 1,
    choices: [
      ['Riso bianco', 0],
      ['Riso venere', 1],
      ['Insalata mista', 0],
      ['Quinoa', 1.5],
    ],
  },
  topping: {
    title: 'Topping',
    maxChoices: 3,
    choices: [
      ['Avocado', 1.5],
      ['Edamame', 1],
      ['Mango', 1],
      ['Alghe wakame', 1],
      ['Mandorle tostate', 0.8],
      ['Philadelphia', 1],
    ],
  },
  salsePoke: {
    title: 'Salse',
    maxChoices: 2,
    choices: [
      ['Ponzu', 0],
      ['Teriyaki', 0],
      ['Maionese spicy', 0.5],
      ['Salsa al sesamo', 0.5],
    ],
  },
} as const satisfies Record<string, GroupTemplate>;

/**
 * The set of valid group names, computed from the table above so that there is no second list to
 * maintain. Adding an entry to GROUPS makes its key usable at once. Renaming or removing one turns
 * each dish and section that still names it into a compile error: 'salse' is accepted, 'salsa' is
 * not. The check exists only at compile time, so a key that arrives as plain text at run time has
 * to be tested against GROUPS before it is used.
 */
export type GroupKey = keyof typeof GROUPS;

/** [title, detail, price in euros, extras (null: none, absent: the section's), picture motif] */
export type DishEntry = [title: string, detail: string, price: number, groups?: GroupKey[] | null, motif?: Motif];

/**
 * A heading of the menu with its dishes and the defaults they fall back on. A dish's own list of
 * extras stands in place of the section's list and is not added to it. In the 'Burger' section the
 * default is cottura, aggiunteBurger and contornoBurger; 'Chicken burger croccante' has to repeat
 * the last two and thereby drops the choice of how the meat is cooked. In 'Contorni e stuzzichini'
 * the default is salse, so 'Onion rings', with no fourth element, offers sauces, while 'Coleslaw',
 * with null, offers none.
 */
export interface SectionTemplate {
  /**
   * Distinct among the sections of one kind, but repeated across kinds: 'Antipasti' heads
   * different dishes in the sushi, italian, indian, thai and ethiopian templates. The same holds
   * for dishes, so a title means something only together with its kind. 'Gyoza di verdure' costs 6
   * under sushi and 5.5 under poke, and 'Acqua naturale 50 cl' costs 1 under bakery and 1.5 under
   * pizza. A lookup by title across the whole catalogue would mix these up.
   */
  title: string;
  /**
   * The motif that suits the section as a whole; a dish that does not fit it gives its own as
   * fifth element. 'Dolci e bevande' in the sushi template uses 'drink', and its 'Mochi assortiti'
   * says 'dessert'. Dish fields are positional, so such a dish must fill the fourth place as well,
   * usually with null. That null counts: if a section without groups is later given some, the
   * dishes that carry null only to reach the motif will not inherit them and have to be revised
   * one by one.
   */
  motif: Motif;
  /** Every store of the kind has this section. */
  core?: boolean;
  /** How many of its dishes a store takes. */
  pick: [number, number];
  /**
   * Extras for each dish here that has no list of its own. When this is absent, such dishes have
   * no extras, though a single dish may still bring some: 'Fritti' in the pizza template has no
   * groups, yet its 'Patatine fritte' names salse. Choose the default that suits the larger part
   * of the section and override the rest, as 'Primi piatti' does: the default is aggiuntePasta,
   * and dishes such as 'Cacio e pepe' add formatoPasta by listing both keys. The drink option
   * below is a separate flag, so it need not be repeated in these lists.
   */
  groups?: GroupKey[];
  /** A drink may be added to these dishes. */
  withDrink?: boolean;
  /**
   * A note that applies to the section as a whole, such as allergens, portion size or storage. It
   * is required, and a dish has no field of its own for this text, so a dish moved to another
   * section comes under another note. Check the allergens when moving or adding one: a dish with
   * shellfish would be covered by the note of 'Hosomaki e uramaki', which names crostacei, but not
   * by that of 'Nigiri', which names only fish and soy. Anything true of a single dish has to go
   * into its detail text.
   */
  specification: string;
  /**
   * The pool from which a store takes its share. The pair in `pick` is the lowest and highest
   * count, and the data keeps 1 ≤ lowest ≤ highest ≤ number of dishes, which the types cannot
   * check. 'Pizze classiche' has 13 dishes for [7, 11], so even the longest draw leaves two out.
   * 'Antipasti' in the ethiopian template has exactly two for [2, 2], so removing one dish there
   * would ask for more than the pool holds. Whenever a dish is deleted, compare the count with the
   * upper bound and lower the pair if needed.
   */
  dishes: DishEntry[];
}

/**
 * All that stores of one kind have in common. The titles in `featured` come without dishes because
 * such a section repeats ones already drawn elsewhere in the menu; there are one or two of them
 * per kind. A dish can thus appear twice in the same store, so its title alone is not a unique key
 * for a menu row even though no title is written twice within a template. Giving a featured title
 * the same wording as a regular section would produce two sections that look alike.
 */
export interface MenuTemplate {
  /** Motif of the store's picture. */
  motif: Motif;
  /**
   * Lower and upper estimate for a meal for two, in that order. It is written by hand and not
   * computed from the dishes, so a change in their prices does not move it, and the pair has to be
   * checked by eye. Two 'Poke salmone' at 11.5 make 23, which lies inside the [20, 35] of poke;
   * raising that dish to 18 would make 36 and leave the range. The type accepts a reversed pair,
   * so keep the smaller number first.
   */
  costForTwo: [number, number];
  /**
   * Descriptive text for the kind, fixed and independent of which sections and dishes a store ends
   * up with. It should therefore lean on what a store of the kind is certain to have. The lebanese
   * text speaks of mezze and grilled meat, and both of those sections are core; a sentence that
   * praised the wraps could describe a store that did not draw that optional section.
   */
  details: string;
  /** Titles for a section that repeats a few dishes of the others. */
  featured: string[];
  /**
   * Each template has at least one core section, which guarantees a store some dishes whatever the
   * draw does with the optional ones. A pizza store is certain only of 'Pizze classiche', hence of
   * 7 dishes; with every section at its upper bound it reaches 11 + 6 + 4 + 3 + 4 = 28, before any
   * featured repeats. In kebab all three sections are core, so its stores have the same headings
   * and differ only in dishes, between 8 and 13. The first section is not necessarily core: sushi,
   * italian, indian and thai open with optional starters.
   */
  sections: SectionTemplate[];
}

/**
 * Shared by the two pizza sections, so that the allergen and dough note cannot drift apart between
 * them. This constant and the two below must stay above MENUS: they are read while that object is
 * being built, and a const used before its declaration has run throws a ReferenceError when the
 * module loads. Group keys have no such constraint, because the menus hold them as plain strings
 * and refer to GROUPS only through types.
 */
const ALLERGENI_PIZZA = 'Allergeni: glutine, latte. Impasto a lunga lievitazione (48 ore).';
/**
 * The note for most drinks sections, including those that mix drinks with desserts. The sentence
 * on alcohol is worded in general terms, so it also suits lists without any, such as those of
 * gelateria and bakery, and a beer can be added there without touching the note. The veg template
 * writes its own text because its drinks are prepared to order. An edit here changes the note in
 * many kinds at once; for a difference in one section, put a literal string in that section
 * instead.
 */
const BEVANDE = 'Servite fresche. Le bevande alcoliche sono vendute solo ai maggiorenni.';
/**
 * Used by sections made up of sweets in several kinds, among them 'Specialità' in gelateria and
 * 'Pasticceria fresca' in pasticceria. It names eggs and milk, which is why the veg desserts carry
 * their own note: theirs are described as free of eggs, and some as free of milk. Sections that
 * combine desserts with drinks take BEVANDE instead, so a sweet moved into one of them is no
 * longer covered by the allergens listed here, and its detail text has to mention them if they
 * matter.
 */
const DOLCI = 'Allergeni: glutine, latte, uova; può contenere frutta a guscio.';

/**
 * The Record type requires an entry for each MenuKind and refuses unknown ones, so a new kind
 * starts in the union and the compiler then reports the missing template here. The annotation also
 * gives the dish arrays their tuple type; without it, ['Marinara', '…', 5] would be inferred as an
 * ordinary array of strings and numbers. The object is built once and shared by whoever imports
 * it, and its types allow mutation. Code that shuffles or trims dishes for one store must work on
 * a copy, or the next store of that kind would draw from the altered list.
 */
export const MENUS: Record<MenuKind, MenuTemplate> = {
  pizza: {
    motif: 'pizza',
    costForTwo: [20, 40],
    details:
      'Impasto a lunga lievitazione, forno a legna a 450 °C e mozzarella fiordilatte di Agerola. Le pizze viaggiano in cartoni compostabili e arrivano calde.',
    featured: ['I più ordinati', 'Consigliate dal pizzaiolo'],
    sections: [
      {
        title: 'Pizze classiche',
        motif: 'pizza',
        core: true,
        pick: [7, 11],
        groups: ['impasto', 'aggiuntePizza'],
        withDrink: true,
        specification: ALLERGENI_PIZZA,
        dishes: [
          ['Margherita', 'Pomodoro San Marzano, fiordilatte, basilico, olio extravergine', 6.5],
          ['Marinara', 'Pomodoro, aglio, origano, olio extravergine', 5],
          ['Diavola', 'Pomodoro, fiordilatte, salame piccante calabrese', 8],
          ['Capricciosa', 'Pomodoro, fiordilatte, prosciutto cotto, funghi, carciofi, olive', 9],
          ['Quattro formaggi', 'Fiordilatte, gorgonzola, fontina, Parmigiano Reggiano', 8.5],
          ['Prosciutto e funghi', 'Pomodoro, fiordilatte, prosciutto cotto, funghi champignon', 8.5],
          ['Napoli', 'Pomodoro, fiordilatte, acciughe del Cantabrico, capperi, origano', 7.5],
          ['Quattro stagioni', 'Pomodoro, fiordilatte, cotto, funghi, carciofi, olive nere', 9],
          ['Tonno e cipolla', 'Pomodoro, fiordilatte, tonno, cipolla rossa di Tropea', 8],
          ['Calzone', 'Ripieno di ricotta, fiordilatte, salame napoletano e pomodoro', 8.5],
          ['Bufalina', 'Pomodoro, mozzarella di bufala campana DOP, basilico', 9.5],
          ['Ortolana', 'Fiordilatte, zucchine, melanzane, peperoni grigliati', 8],
          ['Salsiccia e friarielli', 'Fiordilatte, salsiccia di maiale, friarielli saltati', 9.5],
        ],
      },
      {
        title: 'Pizze speciali',
        motif: 'pizza',
        pick: [3, 6],
        groups: ['impasto', 'aggiuntePizza'],
        withDrink: true,
        specification: ALLERGENI_PIZZA,
        dishes: [
          ['Burrata e crudo', 'Pomodorini, burrata pugliese, prosciutto crudo di Parma 24 mesi', 12],
          ['Mortadella e pistacchio', 'Fiordilatte, mortadella IGP, granella di pistacchio, stracciatella', 11.5],
          ['Tartufata', 'Fiordilatte, crema di tartufo nero, funghi porcini, scaglie di grana', 12],
          ['Zucca e gorgonzola', 'Crema di zucca, gorgonzola dolce, noci, rosmarino', 10],
          ['Nduja e stracciatella', 'Pomodoro, nduja di Spilinga, stracciatella, basilico', 11],
          ['Carbonara', 'Fiordilatte, guanciale croccante, crema d’uovo, pecorino, pepe', 10.5],
          ['Genovese', 'Pesto di basilico, patate, fagiolini, fiordilatte', 10],
          ['Pizza del pizzaiolo', 'La proposta della settimana: chiedete al telefono', 11],
        ],
      },
      {
        title: 'Fritti',
        motif: 'default',
        pick: [2, 4],
        specification: 'Fritti in olio di semi di arachide. Allergeni: glutine, latte, uova.',
        dishes: [
          ['Supplì al telefono', 'Riso al sugo con cuore di mozzarella filante', 3],
          ['Montanarine', 'Pizzette fritte con pomodoro e basilico (3 pezzi)', 5],
          ['Frittatina di pasta', 'Bucatini, besciamella, piselli e prosciutto cotto', 3.5],
          ['Crocchè di patate', 'Patate, prezzemolo e pecorino', 3],
          ['Olive ascolane', 'Olive ripiene di carne, impanate e fritte (8 pezzi)', 5.5],
          ['Patatine fritte', 'Patate tagliate a mano, sale di Cervia', 4, ['salse']],
        ],
      },
      {
        title: 'Dolci',
        motif: 'dessert',
        pick: [2, 3],
        specification: DOLCI,
        dishes: [
          ['Tiramisù', 'Savoiardi, mascarpone e caffè espresso', 5],
          ['Babà al rum', 'Il dolce napoletano bagnato al rum', 5],
          ['Pastiera napoletana', 'Frolla, ricotta e grano cotto profumato ai fiori d’arancio', 5.5],
          ['Cannolo siciliano', 'Cialda croccante e ricotta di pecora con gocce di cioccolato', 4.5],
          ['Torta caprese', 'Mandorle e cioccolato fondente, senza farina', 5],
        ],
      },
      {
        title: 'Bevande',
        motif: 'drink',
        pick: [2, 4],
        specification: BEVANDE,
        dishes: [
          ['Acqua naturale 50 cl', 'Acqua minerale naturale', 1.5],
          ['Coca-Cola 33 cl', 'In lattina', 3],
          ['Birra Peroni 33 cl', 'Lager italiana', 3.5],
          ['Birra artigianale 50 cl', 'Blonde ale di un birrificio lombardo', 6],
          ['Aranciata 33 cl', 'Aranciata con succo di arance siciliane', 3],
          ['Calice di Aglianico', 'Vino rosso campano', 5],
        ],
      },
    ],
  },

  sushi: {
    motif: 'sushi',
    costForTwo: [40, 90],
    details:
      'Pesce abbattuto a norma di legge e lavorato ogni giorno. Riso condito con aceto di riso e zucchero di canna; salsa di soia e zenzero sempre inclusi.',
    featured: ['Consigliati dallo chef', 'I più amati'],
    sections: [
      {
        title: 'Antipasti',
        motif: 'default',
        pick: [2, 4],
        specification: 'Allergeni: soia, glutine, sesamo.',
        dishes: [
          ['Edamame', 'Fagioli di soia al vapore con sale marino', 4.5],
          ['Gyoza di pollo', 'Ravioli alla piastra ripieni di pollo e verdure (5 pezzi)', 6.5],
          ['Gyoza di verdure', 'Ravioli alla piastra ripieni di verdure (5 pezzi)', 6],
          ['Zuppa di miso', 'Brodo di miso con tofu, alghe e cipollotto', 3.5],
          ['Insalata di alghe wakame', 'Alghe condite con sesamo e aceto di riso', 5],
          ['Tempura di gamberi', 'Gamberi in pastella leggera (4 pezzi)', 9],
        ],
      },
      {
        title: 'Nigiri',
        motif: 'sushi',
        core: true,
        pick: [3, 6],
        groups: ['salseSushi'],
        specification: 'Due pezzi per porzione. Allergeni: pesce, soia.',
        dishes: [
          ['Nigiri salmone', 'Riso e salmone norvegese (2 pezzi)', 4],
          ['Nigiri tonno', 'Riso e tonno pinna gialla (2 pezzi)', 5],
          ['Nigiri branzino', 'Riso e branzino con lime (2 pezzi)', 4],
          ['Nigiri gambero cotto', 'Riso e gambero ebi (2 pezzi)', 4],
          ['Nigiri salmone scottato', 'Salmone flambé con salsa teriyaki (2 pezzi)', 4.5],
          ['Nigiri anguilla', 'Anguilla laccata con salsa kabayaki (2 pezzi)', 5.5],
        ],
      },
      {
        title: 'Hosomaki e uramaki',
        motif: 'sushi',
        core: true,
        pick: [4, 7],
        groups: ['salseSushi', 'extraSushi'],
        specification: 'Allergeni: pesce, crostacei, soia, sesamo, uova.',
        dishes: [
          ['Hosomaki salmone', 'Alga nori, riso e salmone (6 pezzi)', 4.5],
          ['Hosomaki cetriolo', 'Alga nori, riso e cetriolo (6 pezzi)', 3.5],
          ['California roll', 'Surimi, avocado, cetriolo e tobiko (8 pezzi)', 9],
          ['Spicy tuna roll', 'Tonno, maionese piccante e cipollotto (8 pezzi)', 11],
          ['Philadelphia roll', 'Salmone, formaggio spalmabile e avocado (8 pezzi)', 9.5],
          ['Dragon roll', 'Tempura di gamberi coperta di avocado e anguilla (8 pezzi)', 13],
          ['Ebiten roll', 'Gambero in tempura, maionese e teriyaki (8 pezzi)', 11.5],
          ['Rainbow roll', 'California roll coperto di salmone, tonno e branzino (8 pezzi)', 13.5],
        ],
      },
      {
        title: 'Sashimi e tartare',
        motif: 'sushi',
        pick: [2, 4],
        groups: ['salseSushi'],
        specification: 'Pesce crudo abbattuto. Allergeni: pesce, soia.',
        dishes: [
          ['Sashimi salmone', 'Salmone norvegese (9 fette)', 12],
          ['Sashimi misto', 'Salmone, tonno e branzino (12 fette)', 18],
          ['Tartare di salmone', 'Salmone, avocado, sesamo e salsa ponzu', 11],
          ['Carpaccio di branzino', 'Branzino, lime, olio e pepe rosa', 12],
        ],
      },
      {
        title: 'Barche e combo',
        motif: 'sushi',
        pick: [1, 3],
        groups: ['salseSushi', 'extraSushi'],
        specification: 'Perfette da condividere. Allergeni: pesce, crostacei, soia, sesamo.',
        dishes: [
          ['Barca Sakura', 'Nigiri, uramaki e sashimi assortiti (28 pezzi)', 38],
          ['Combo salmone', 'Nigiri, hosomaki e uramaki al salmone (18 pezzi)', 22],
          ['Chirashi di salmone', 'Ciotola di riso con salmone, avocado e uova di salmone', 16],
        ],
      },
      {
        title: 'Dolci e bevande',
        motif: 'drink',
        pick: [2, 4],
        specification: BEVANDE,
        dishes: [
          ['Mochi assortiti', 'Dolcetti di riso ripieni di gelato (3 pezzi)', 5.5, null, 'dessert'],
          ['Dorayaki', 'Pancake ripieni di crema di fagioli azuki', 4.5, null, 'dessert'],
          ['Tè verde sencha', 'Caldo, in thermos da 50 cl', 3],
          ['Birra Asahi 33 cl', 'Lager giapponese', 4.5],
          ['Acqua naturale 50 cl', 'Acqua minerale naturale', 1.5],
        ],
      },
    ],
  },

  burger: {
    motif: 'burger',
    costForTwo: [25, 45],
    details:
      'Carne di manzo italiana macinata ogni mattina, pane brioche sfornato da un forno di quartiere, patatine tagliate a mano. Cottura a scelta.',
    featured: ['I best seller', 'Scelti per voi'],
    sections: [
      {
        title: 'Burger',
        motif: 'burger',
        core: true,
        pick: [5, 8],
        groups: ['cottura', 'aggiunteBurger', 'contornoBurger'],
        specification: 'Allergeni: glutine, latte, sesamo, senape.',
        dishes: [
          ['Classic burger', 'Manzo 180 g, lattuga, pomodoro, cheddar, salsa della casa', 10],
          ['Bacon cheeseburger', 'Manzo 180 g, doppio cheddar, bacon croccante, cipolla', 12],
          ['Smash burger doppio', 'Due smash patty, cheddar, cetriolini, salsa burger', 13],
          [
            'Chicken burger croccante',
            'Sovracoscia di pollo impanata, coleslaw, maionese al lime',
            11,
            ['aggiunteBurger', 'contornoBurger'],
          ],
          [
            'Pulled pork BBQ',
            'Maiale sfilacciato cotto 12 ore, salsa barbecue, cavolo rosso',
            12.5,
            ['aggiunteBurger', 'contornoBurger'],
          ],
          ['Veggie burger', 'Burger di ceci e quinoa, avocado, pomodoro, rucola', 11, ['contornoBurger', 'salse']],
          ['Blue cheese burger', 'Manzo 180 g, gorgonzola, pere caramellate, noci', 13],
          ['Truffle burger', 'Manzo 200 g, fontina, crema di tartufo, funghi porcini', 14.5],
          ['Fish burger', 'Merluzzo in panatura croccante, salsa tartara, lattuga', 12, ['contornoBurger', 'salse']],
        ],
      },
      {
        title: 'Contorni e stuzzichini',
        motif: 'default',
        core: true,
        pick: [3, 5],
        groups: ['salse'],
        specification: 'Fritti in olio di semi di girasole alto oleico.',
        dishes: [
          ['Patatine fritte', 'Patate tagliate a mano con buccia', 4],
          ['Patate dolci fritte', 'Con sale affumicato', 5],
          ['Onion rings', 'Anelli di cipolla in pastella alla birra (8 pezzi)', 5],
          ['Chicken wings', 'Alette di pollo piccanti con salsa ranch (6 pezzi)', 7.5],
          ['Coleslaw', 'Cavolo cappuccio e carote con maionese leggera', 3.5, null],
          ['Nachos con cheddar', 'Tortilla chips, salsa cheddar, jalapeños e guacamole', 6.5],
        ],
      },
      {
        title: 'Insalate',
        motif: 'salad',
        pick: [1, 2],
        specification: 'Condimenti serviti a parte.',
        dishes: [
          ['Caesar salad', 'Lattuga romana, pollo grigliato, crostini, grana e salsa Caesar', 9.5],
          ['Insalata dell’orto', 'Misticanza, pomodorini, mais, carote e semi di zucca', 8],
        ],
      },
      {
        title: 'Dolci',
        motif: 'dessert',
        pick: [1, 3],
        specification: DOLCI,
        dishes: [
          ['Cheesecake ai frutti di bosco', 'Base di biscotto e crema di formaggio', 5.5],
          ['Brownie al cioccolato', 'Servito con salsa al caramello salato', 5],
          ['Milkshake alla vaniglia', 'Gelato alla vaniglia e latte intero, 40 cl', 5.5, null, 'drink'],
        ],
      },
      {
        title: 'Bevande',
        motif: 'drink',
        pick: [2, 4],
        specification: BEVANDE,
        dishes: [
          ['Coca-Cola 33 cl', 'In lattina', 3],
          ['Birra IPA artigianale 33 cl', 'India Pale Ale di un birrificio brianzolo', 5.5],
          ['Limonata artigianale', 'Limoni di Sicilia, poco zucchero', 3.5],
          ['Acqua naturale 50 cl', 'Acqua minerale naturale', 1.5],
        ],
      },
    ],
  },

  italian: {
    motif: 'pasta',
    costForTwo: [50, 120],
    details:
      'Pasta fresca tirata ogni mattina, risotti mantecati al momento e materie prime dei produttori lombardi. Piatti confezionati in vaschette per il forno.',
    featured: ['I piatti della casa', 'Specialità milanesi'],
    sections: [
      {
        title: 'Antipasti',
        motif: 'default',
        pick: [2, 4],
        specification: 'Chiedeteci pure degli allergeni: ogni piatto può essere adattato.',
        dishes: [
          ['Vitello tonnato', 'Girello di vitello rosa, salsa tonnata e capperi', 12],
          ['Tagliere di salumi e formaggi', 'Salumi lombardi, formaggi d’alpeggio e mostarda', 14],
          ['Burrata con pomodorini', 'Burrata pugliese, pomodorini confit e basilico', 10],
          ['Parmigiana di melanzane', 'Melanzane fritte, pomodoro, fiordilatte e parmigiano', 10.5],
          ['Bruschette miste', 'Pomodoro, lardo e miele, funghi trifolati (6 pezzi)', 7],
          ['Carpaccio di manzo', 'Manzo crudo, rucola, scaglie di grana e limone', 13],
        ],
      },
      {
        title: 'Primi piatti',
        motif: 'pasta',
        core: true,
        pick: [4, 7],
        groups: ['aggiuntePasta'],
        specification: 'Allergeni: glutine, uova, latte.',
        dishes: [
          ['Risotto alla milanese', 'Carnaroli, zafferano in pistilli e midollo', 14, ['aggiuntePasta']],
          ['Spaghetti alla carbonara', 'Guanciale, tuorlo, pecorino romano e pepe nero', 12, ['formatoPasta', 'aggiuntePasta']],
          ['Tagliatelle al ragù', 'Ragù di manzo e maiale cotto sei ore', 12.5, ['formatoPasta', 'aggiuntePasta']],
          ['Cacio e pepe', 'Tonnarelli, pecorino romano DOP e pepe tostato', 11, ['formatoPasta', 'aggiuntePasta']],
          ['Pappardelle ai funghi porcini', 'Porcini trifolati, prezzemolo e aglio', 14],
          ['Lasagne alla bolognese', 'Sfoglia all’uovo, ragù e besciamella', 12, null],
          ['Trofie al pesto', 'Pesto genovese, patate e fagiolini', 11],
          ['Gnocchi alla sorrentina', 'Gnocchi di patate, pomodoro e fiordilatte filante', 11.5],
          ['Spaghetti alle vongole', 'Vongole veraci, aglio, prezzemolo e bottarga', 15, ['formatoPasta']],
        ],
      },
      {
        title: 'Secondi piatti',
        motif: 'default',
        core: true,
        pick: [3, 5],
        groups: ['contornoSecondo'],
        specification: 'Carni da allevamenti italiani.',
        dishes: [
          ['Cotoletta alla milanese', 'Costoletta di vitello con l’osso, panata e fritta nel burro', 24],
          ['Ossobuco con risotto', 'Ossobuco di vitello in gremolada con risotto giallo', 26, null],
          ['Tagliata di manzo', 'Controfiletto alla griglia, rucola e pomodorini', 20],
          ['Saltimbocca alla romana', 'Fesa di vitello, prosciutto crudo e salvia', 17],
          ['Filetto di branzino al forno', 'Con patate, olive taggiasche e pomodorini', 19],
          ['Polpette al sugo', 'Polpette di manzo della nonna in salsa di pomodoro', 13],
        ],
      },
      {
        title: 'Contorni',
        motif: 'salad',
        pick: [1, 3],
        specification: 'Verdure di stagione.',
        dishes: [
          ['Patate al forno', 'Con rosmarino e aglio in camicia', 5],
          ['Verdure grigliate', 'Zucchine, melanzane e peperoni', 6],
          ['Insalata mista', 'Misticanza, pomodori, carote', 5],
          ['Spinaci saltati', 'Con olio, aglio e peperoncino', 5.5],
        ],
      },
      {
        title: 'Dolci',
        motif: 'dessert',
        pick: [2, 3],
        specification: DOLCI,
        dishes: [
          ['Tiramisù della casa', 'Con mascarpone fresco e caffè della moka', 6],
          ['Panna cotta ai frutti di bosco', 'Panna fresca e coulis di frutti rossi', 5.5],
          ['Torta della nonna', 'Frolla, crema pasticcera e pinoli', 6],
          ['Semifreddo al torroncino', 'Con salsa al cioccolato fondente', 6.5],
        ],
      },
      {
        title: 'Vini e bevande',
        motif: 'drink',
        pick: [2, 4],
        specification: BEVANDE,
        dishes: [
          ['Barbera d’Alba', 'Bottiglia da 75 cl', 22],
          ['Lugana', 'Bianco del Garda, bottiglia da 75 cl', 24],
          ['Acqua minerale 75 cl', 'Naturale o frizzante', 2.5],
          ['Chinotto', 'In bottiglia di vetro, 27,5 cl', 3],
        ],
      },
    ],
  },

  veg: {
    motif: 'salad',
    costForTwo: [25, 50],
    details:
      'Cucina vegetariana e vegana con verdure di stagione da piccoli produttori. Ogni piatto indica gli allergeni; molte proposte sono senza glutine.',
    featured: ['Il meglio della stagione', 'I preferiti'],
    sections: [
      {
        title: 'Bowl e insalate',
        motif: 'salad',
        core: true,
        pick: [3, 5],
        groups: ['aggiunteVeg'],
        specification: 'Vegano su richiesta. Allergeni: sesamo, frutta a guscio.',
        dishes: [
          ['Buddha bowl', 'Riso integrale, hummus, avocado, cavolo rosso e ceci croccanti', 11.5],
          ['Insalata di quinoa e feta', 'Quinoa, feta, cetrioli, pomodorini e menta', 10],
          ['Falafel bowl', 'Falafel, tabbouleh, salsa tahina e verdure crude', 11],
          ['Insalata di farro', 'Farro perlato, verdure grigliate e pesto di rucola', 9.5],
          ['Bowl di ceci e curcuma', 'Ceci speziati, riso basmati, spinaci e yogurt', 10.5],
        ],
      },
      {
        title: 'Piatti caldi',
        motif: 'default',
        core: true,
        pick: [3, 6],
        specification: 'Preparati al momento.',
        dishes: [
          [
            'Burger di lenticchie',
            'Burger vegano di lenticchie, pane ai cereali, salsa allo yogurt',
            12,
            ['aggiunteVeg'],
            'burger',
          ],
          ['Curry di verdure', 'Verdure di stagione al latte di cocco con riso basmati', 11.5, null, 'curry'],
          ['Lasagna vegetale', 'Sfoglia, ragù di verdure e besciamella', 12, null, 'pasta'],
          ['Polpette di ceci al sugo', 'Con pomodoro, basilico e pane tostato', 10.5],
          ['Risotto alla zucca', 'Carnaroli, zucca mantovana e salvia croccante', 12, null, 'pasta'],
          ['Tofu saltato con verdure', 'Tofu marinato, verdure croccanti al wok e anacardi', 11],
        ],
      },
      {
        title: 'Zuppe e vellutate',
        motif: 'default',
        pick: [1, 3],
        specification: 'Servite calde con crostini.',
        dishes: [
          ['Vellutata di zucca', 'Zucca, zenzero e semi di zucca tostati', 7.5],
          ['Zuppa di lenticchie', 'Lenticchie rosse, carote e cumino', 7],
          ['Minestrone', 'Verdure di stagione e legumi', 7],
        ],
      },
      {
        title: 'Dolci',
        motif: 'dessert',
        pick: [1, 3],
        specification: 'Dolci senza uova; alcuni senza latte.',
        dishes: [
          ['Torta al cioccolato vegana', 'Cacao, olio di semi e zucchero di canna', 5.5],
          ['Cheesecake vegana', 'Crema di anacardi e frutti di bosco', 6],
          ['Crumble di mele', 'Mele renette e crumble all’avena', 5],
        ],
      },
      {
        title: 'Centrifughe e bevande',
        motif: 'drink',
        pick: [2, 4],
        specification: 'Preparate al momento dell’ordine.',
        dishes: [
          ['Centrifugato verde', 'Mela, sedano, spinaci e limone', 5.5],
          ['Estratto carota e zenzero', 'Carota, arancia e zenzero fresco', 5],
          ['Kombucha', 'Tè fermentato artigianale, 33 cl', 4.5],
          ['Acqua naturale 50 cl', 'Acqua minerale naturale', 1.5],
        ],
      },
    ],
  },

  gelateria: {
    motif: 'dessert',
    costForTwo: [15, 25],
    details:
      'Gelato mantecato ogni mattina con latte fresco di alta qualità, frutta di stagione e nessun colorante. Consegnato in contenitori termici.',
    featured: ['I più richiesti'],
    sections: [
      {
        title: 'Gelato in coppetta',
        motif: 'dessert',
        core: true,
        pick: [3, 4],
        groups: ['gusti', 'toppingGelato'],
        specification: 'Allergeni: latte; può contenere frutta a guscio.',
        dishes: [
          ['Coppetta piccola', 'Fino a 2 gusti', 3],
          ['Coppetta media', 'Fino a 3 gusti', 4],
          ['Coppetta grande', 'Fino a 3 gusti abbondanti', 5],
          ['Cono con cialda artigianale', 'Fino a 2 gusti', 3.5],
        ],
      },
      {
        title: 'Vaschette da asporto',
        motif: 'dessert',
        core: true,
        pick: [2, 3],
        groups: ['gusti'],
        specification: 'Si conserva in freezer fino a 7 giorni.',
        dishes: [
          ['Vaschetta 500 g', 'Fino a 3 gusti', 14],
          ['Vaschetta 750 g', 'Fino a 3 gusti', 20],
          ['Vaschetta 1 kg', 'Fino a 3 gusti', 26],
        ],
      },
      {
        title: 'Specialità',
        motif: 'dessert',
        core: true,
        pick: [3, 5],
        specification: DOLCI,
        dishes: [
          ['Affogato al caffè', 'Fiordilatte con espresso caldo a parte', 5, null, 'coffee'],
          ['Granita siciliana', 'Limone, mandorla o caffè', 4.5],
          ['Brioche col tuppo e gelato', 'Brioche siciliana farcita con due gusti', 5.5, ['gusti']],
          ['Semifreddo al pistacchio', 'Monoporzione con granella', 6],
          ['Sorbetto al limone', 'Limoni di Amalfi, senza latte', 3.5],
          ['Torta gelato', 'Pan di Spagna e gelato, 6 porzioni', 24],
        ],
      },
      {
        title: 'Bevande',
        motif: 'drink',
        pick: [1, 3],
        specification: BEVANDE,
        dishes: [
          ['Frappè', 'Gelato a scelta frullato con latte', 5, ['gusti']],
          ['Caffè freddo shakerato', 'Espresso, ghiaccio e zucchero di canna', 3, null, 'coffee'],
          ['Acqua naturale 50 cl', 'Acqua minerale naturale', 1.5],
        ],
      },
    ],
  },

  pasticceria: {
    motif: 'dessert',
    costForTwo: [15, 35],
    details:
      'Pasticceria milanese dal 1962: burro di centrifuga, uova di galline allevate a terra e lievito madre per i grandi lievitati.',
    featured: ['Da non perdere'],
    sections: [
      {
        title: 'Pasticceria fresca',
        motif: 'dessert',
        core: true,
        pick: [4, 6],
        specification: DOLCI,
        dishes: [
          ['Cannolo siciliano', 'Ricotta di pecora, canditi e cioccolato', 4],
          ['Mignon assortiti', 'Bignè, cannoncini e crostatine (12 pezzi)', 14],
          ['Sfogliatella riccia', 'Con ricotta e semola, servita tiepida', 3],
          ['Maritozzo con la panna', 'Brioche soffice e panna montata', 3.5],
          ['Cassata siciliana', 'Fetta di cassata con pan di Spagna e ricotta', 5.5],
          ['Millefoglie', 'Sfoglia caramellata e crema chantilly', 5],
        ],
      },
      {
        title: 'Torte',
        motif: 'dessert',
        core: true,
        pick: [3, 4],
        specification: 'Da ordinare con almeno un giorno di anticipo per le scritte personalizzate.',
        dishes: [
          ['Torta Sacher', 'Cioccolato e confettura di albicocche, 8 porzioni', 28],
          ['Torta millefoglie', 'Sfoglia e chantilly con frutti di bosco, 8 porzioni', 32],
          ['Crostata di frutta', 'Frolla, crema e frutta fresca, 6 porzioni', 22],
          ['Torta della nonna', 'Crema e pinoli, 8 porzioni', 24],
        ],
      },
      {
        title: 'Lievitati',
        motif: 'bakery',
        core: true,
        pick: [2, 3],
        specification: 'Lievito madre, 36 ore di lavorazione.',
        dishes: [
          ['Panettone milanese 1 kg', 'Uvetta e canditi d’arancia, ricetta tradizionale', 34],
          ['Panettone al cioccolato 750 g', 'Con gocce di cioccolato fondente', 30],
          ['Veneziana', 'Senza canditi, glassa alle mandorle', 26],
        ],
      },
      {
        title: 'Caffetteria',
        motif: 'coffee',
        pick: [2, 3],
        groups: ['latte'],
        specification: 'Miscela arabica 100%.',
        dishes: [
          ['Cappuccino', 'Espresso e latte montato', 1.8],
          ['Caffè macchiato', 'Espresso con un goccio di latte', 1.4],
          ['Cioccolata calda', 'Densa, con panna a parte', 3.5],
        ],
      },
    ],
  },

  bakery: {
    motif: 'coffee',
    costForTwo: [15, 25],
    details:
      'Colazioni, pranzi veloci e merende: focaccia sfornata ogni due ore, panini farciti al momento e caffè tostato a Milano.',
    featured: ['La colazione perfetta'],
    sections: [
      {
        title: 'Colazione',
        motif: 'coffee',
        core: true,
        pick: [4, 6],
        specification: 'Allergeni: glutine, latte, uova.',
        dishes: [
          ['Cornetto', 'Sfogliato al burro', 1.5, ['ripieno'], 'bakery'],
          ['Cappuccino', 'Espresso e latte montato', 1.8, ['latte']],
          ['Caffè espresso', 'Miscela di arabica tostata a Milano', 1.2, null],
          ['Spremuta d’arancia', 'Arance siciliane spremute al momento, 25 cl', 4, null, 'drink'],
          ['Pain au chocolat', 'Sfoglia al burro con due barrette di cioccolato', 2, null, 'bakery'],
          ['Brioche integrale al miele', 'Farina integrale e miele di acacia', 1.8, null, 'bakery'],
        ],
      },
      {
        title: 'Panini e focacce',
        motif: 'bakery',
        core: true,
        pick: [3, 6],
        specification: 'Pane e focaccia sfornati in giornata.',
        dishes: [
          ['Focaccia genovese', 'Alta e morbida, olio extravergine e sale grosso', 3],
          ['Panino crudo e mozzarella', 'Prosciutto crudo, mozzarella e pomodoro', 6.5],
          ['Toast prosciutto e formaggio', 'Pan carré, cotto e fontina', 5],
          ['Focaccia farcita alle verdure', 'Verdure grigliate e stracchino', 6],
          ['Piadina crudo e squacquerone', 'Con rucola', 7.5],
          ['Tramezzino tonno e carciofi', 'Pane morbido e maionese leggera', 4],
        ],
      },
      {
        title: 'Dolci da forno',
        motif: 'dessert',
        pick: [2, 4],
        specification: DOLCI,
        dishes: [
          ['Crostata di albicocche', 'Fetta di crostata con confettura artigianale', 3.5],
          ['Muffin ai mirtilli', 'Con mirtilli freschi', 3],
          ['Biscotti artigianali 200 g', 'Frollini al burro e gocce di cioccolato', 6],
          ['Torta di mele', 'Fetta di torta soffice di mele renette', 3.5],
        ],
      },
      {
        title: 'Bevande',
        motif: 'drink',
        pick: [1, 3],
        specification: BEVANDE,
        dishes: [
          ['Tè freddo alla pesca', 'Fatto in casa, 40 cl', 3],
          ['Succo di frutta', 'Pera, pesca o albicocca, 20 cl', 2.5],
          ['Acqua naturale 50 cl', 'Acqua minerale naturale', 1],
        ],
      },
    ],
  },

  indian: {
    motif: 'curry',
    costForTwo: [30, 50],
    details: 'Ricette del Punjab e del Kerala con spezie tostate e macinate in casa. Il piccante si sceglie piatto per piatto.',
    featured: ['I classici indiani'],
    sections: [
      {
        title: 'Antipasti',
        motif: 'default',
        pick: [2, 3],
        specification: 'Fritti in olio di semi. Allergeni: glutine.',
        dishes: [
          ['Samosa di verdure', 'Fagottini croccanti di patate e piselli (2 pezzi)', 5],
          ['Pakora di verdure', 'Verdure in pastella di ceci', 5.5],
          ['Onion bhaji', 'Frittelle di cipolla con chutney di menta', 5],
        ],
      },
      {
        title: 'Curry',
        motif: 'curry',
        core: true,
        pick: [4, 7],
        groups: ['piccantezza', 'accompagnamento'],
        specification: 'Allergeni: latte, frutta a guscio.',
        dishes: [
          ['Chicken tikka masala', 'Pollo al tandoor in salsa di pomodoro e panna', 13],
          ['Butter chicken', 'Pollo in salsa cremosa al burro e fieno greco', 13.5],
          ['Palak paneer', 'Formaggio paneer con spinaci speziati', 11.5],
          ['Chana masala', 'Ceci al pomodoro, zenzero e garam masala', 10],
          ['Lamb rogan josh', 'Agnello del Kashmir cotto lentamente', 15],
          ['Dal makhani', 'Lenticchie nere al burro e panna', 10],
          ['Vegetable korma', 'Verdure in salsa di anacardi e cocco', 11],
        ],
      },
      {
        title: 'Tandoor',
        motif: 'curry',
        pick: [1, 2],
        groups: ['accompagnamento'],
        specification: 'Marinati nello yogurt e cotti nel forno di argilla.',
        dishes: [
          ['Chicken tandoori', 'Mezzo pollo marinato alle spezie', 14],
          ['Paneer tikka', 'Paneer e peperoni allo spiedo', 12],
        ],
      },
      {
        title: 'Riso e pane',
        motif: 'default',
        core: true,
        pick: [3, 5],
        specification: 'Allergeni: glutine, latte.',
        dishes: [
          ['Riso basmati', 'Al vapore con cumino', 3.5],
          ['Biryani di pollo', 'Riso basmati speziato con pollo e zafferano', 13, ['piccantezza'], 'curry'],
          ['Naan', 'Pane lievitato cotto nel tandoor', 2.5],
          ['Naan all’aglio', 'Con aglio e coriandolo', 3],
          ['Cheese naan', 'Ripieno di formaggio fuso', 3.5],
        ],
      },
      {
        title: 'Dolci e bevande',
        motif: 'drink',
        pick: [2, 4],
        specification: BEVANDE,
        dishes: [
          ['Mango lassi', 'Yogurt e polpa di mango', 4.5],
          ['Gulab jamun', 'Palline di latte in sciroppo di cardamomo', 4.5, null, 'dessert'],
          ['Birra Kingfisher 33 cl', 'Lager indiana', 4.5],
          ['Masala chai', 'Tè nero speziato con latte', 3],
        ],
      },
    ],
  },

  thai: {
    motif: 'curry',
    costForTwo: [25, 45],
    details:
      'Street food di Bangkok saltato al wok davanti ai vostri occhi: salsa di pesce, lime, basilico thai e peperoncino fresco.',
    featured: ['Street food'],
    sections: [
      {
        title: 'Antipasti',
        motif: 'default',
        pick: [2, 3],
        specification: 'Allergeni: glutine, soia, arachidi.',
        dishes: [
          ['Involtini primavera', 'Verdure croccanti con salsa agrodolce (4 pezzi)', 5],
          ['Satay di pollo', 'Spiedini con salsa di arachidi (4 pezzi)', 7.5],
          ['Tom yum', 'Zuppa piccante e acida con gamberi e citronella', 8],
        ],
      },
      {
        title: 'Wok',
        motif: 'default',
        core: true,
        pick: [3, 4],
        groups: ['proteina', 'piccantezza'],
        specification: 'Allergeni: arachidi, soia, pesce, uova.',
        dishes: [
          ['Pad thai', 'Noodles di riso, uova, germogli e arachidi', 12],
          ['Pad kra pao', 'Saltato al basilico sacro con riso jasmine', 12],
          ['Pad see ew', 'Noodles larghi, broccoli cinesi e salsa di soia dolce', 11.5],
          ['Khao pad', 'Riso saltato con uova, cipollotto e lime', 10],
        ],
      },
      {
        title: 'Curry',
        motif: 'curry',
        core: true,
        pick: [2, 3],
        groups: ['proteina', 'piccantezza'],
        specification: 'Al latte di cocco. Allergeni: pesce, crostacei.',
        dishes: [
          ['Curry verde', 'Latte di cocco, melanzane thai e basilico', 13],
          ['Curry rosso', 'Latte di cocco, bambù e peperoncino', 13],
          ['Massaman curry', 'Patate, cipolle e arachidi, delicato', 13.5],
        ],
      },
      {
        title: 'Riso e contorni',
        motif: 'default',
        pick: [1, 2],
        specification: 'Senza glutine.',
        dishes: [
          ['Riso jasmine', 'Al vapore', 3],
          ['Verdure saltate', 'Pak choi e verdure di stagione all’aglio', 6],
        ],
      },
      {
        title: 'Dolci e bevande',
        motif: 'drink',
        pick: [2, 3],
        specification: BEVANDE,
        dishes: [
          ['Sticky rice al mango', 'Riso glutinoso al cocco con mango fresco', 6, null, 'dessert'],
          ['Tè thai freddo', 'Tè nero speziato con latte condensato', 4],
          ['Birra Singha 33 cl', 'Lager thailandese', 4.5],
        ],
      },
    ],
  },

  lebanese: {
    motif: 'kebab',
    costForTwo: [25, 45],
    details: 'Mezze preparati ogni giorno, pane arabo cotto al momento e carni marinate alla griglia, come a Beirut.',
    featured: ['Da condividere'],
    sections: [
      {
        title: 'Mezze',
        motif: 'default',
        core: true,
        pick: [4, 6],
        specification: 'Serviti con pane arabo. Allergeni: sesamo, glutine.',
        dishes: [
          ['Hummus', 'Crema di ceci, tahina, limone e olio', 6],
          ['Baba ganoush', 'Melanzane affumicate e tahina', 6.5],
          ['Tabbouleh', 'Prezzemolo, bulgur, pomodoro e menta', 6.5, null, 'salad'],
          ['Falafel', 'Polpette di ceci e fave con salsa tahina (6 pezzi)', 6.5],
          ['Fattoush', 'Insalata di verdure e pane croccante al sommacco', 7, null, 'salad'],
          ['Muhammara', 'Peperoni rossi, noci e melassa di melograno', 6.5],
        ],
      },
      {
        title: 'Grigliate',
        motif: 'kebab',
        core: true,
        pick: [2, 4],
        groups: ['salseKebab'],
        specification: 'Carne halal.',
        dishes: [
          ['Shawarma di pollo', 'Pollo marinato, aglio toum e sottaceti', 12],
          ['Kafta alla griglia', 'Spiedini di manzo e agnello con prezzemolo', 13],
          ['Shish taouk', 'Spiedini di pollo al limone e paprika', 13],
          ['Piatto misto', 'Grigliata mista con hummus e riso', 16],
        ],
      },
      {
        title: 'Wrap',
        motif: 'kebab',
        pick: [1, 2],
        groups: ['salseKebab'],
        specification: 'Nel pane arabo tostato.',
        dishes: [
          ['Wrap shawarma', 'Pollo, toum, patate e sottaceti', 8],
          ['Wrap falafel', 'Falafel, verdure e tahina', 7],
        ],
      },
      {
        title: 'Dolci e bevande',
        motif: 'drink',
        pick: [2, 3],
        specification: BEVANDE,
        dishes: [
          ['Baklava', 'Pasta fillo, pistacchi e sciroppo di fiori d’arancio (3 pezzi)', 4.5, null, 'dessert'],
          ['Ayran', 'Bevanda allo yogurt salato', 3],
          ['Tè alla menta', 'Caldo, con menta fresca', 3],
        ],
      },
    ],
  },

  kebab: {
    motif: 'kebab',
    costForTwo: [15, 25],
    details: 'Carne di vitello e pollo cotta allo spiedo verticale, pane cotto nel nostro forno, salse fatte in casa.',
    featured: ['I più venduti'],
    sections: [
      {
        title: 'Kebab',
        motif: 'kebab',
        core: true,
        pick: [4, 5],
        groups: ['salseKebab', 'aggiunteKebab'],
        withDrink: true,
        specification: 'Carne halal. Allergeni: glutine, latte, sesamo.',
        dishes: [
          ['Kebab nel pane', 'Vitello, insalata, pomodoro e cipolla', 6],
          ['Dürüm kebab', 'Piadina arrotolata con vitello e verdure', 6.5],
          ['Kebab al piatto', 'Vitello con riso, insalata e patatine', 9],
          ['Kebab di pollo', 'Pollo allo spiedo nel pane con verdure', 6],
          ['Kebab di falafel', 'Falafel, verdure e salsa tahina', 6],
        ],
      },
      {
        title: 'Contorni',
        motif: 'default',
        core: true,
        pick: [2, 4],
        specification: 'Fritti in olio di semi.',
        dishes: [
          ['Patatine fritte', 'Porzione grande', 3.5, ['salse']],
          ['Falafel', 'Sei pezzi con salsa tahina', 4.5],
          ['Insalata mista', 'Lattuga, pomodori, cetrioli e cipolla', 4, null, 'salad'],
          ['Hummus con pane', 'Crema di ceci e pane caldo', 4.5],
        ],
      },
      {
        title: 'Bevande e dolci',
        motif: 'drink',
        core: true,
        pick: [2, 4],
        specification: BEVANDE,
        dishes: [
          ['Ayran', 'Bevanda allo yogurt salato', 2.5],
          ['Coca-Cola 33 cl', 'In lattina', 2.5],
          ['Birra Efes 33 cl', 'Lager turca', 3.5],
          ['Baklava', 'Pasta fillo e pistacchi (2 pezzi)', 3.5, null, 'dessert'],
        ],
      },
    ],
  },

  ethiopian: {
    motif: 'curry',
    costForTwo: [25, 40],
    details:
      'Cucina etiope ed eritrea servita sull’injera, il pane spugnoso di teff: si mangia con le mani e si divide con chi sta a tavola.',
    featured: ['Da provare'],
    sections: [
      {
        title: 'Piatti tradizionali',
        motif: 'curry',
        core: true,
        pick: [4, 7],
        groups: ['piccantezza'],
        specification: 'Serviti su injera. Allergeni: glutine.',
        dishes: [
          ['Zighinì di manzo', 'Manzo stufato nel berberè', 14],
          ['Doro wat', 'Pollo e uovo sodo in salsa di cipolle e berberè', 14],
          ['Tibs di manzo', 'Manzo saltato con cipolla, peperoncino e rosmarino', 15],
          ['Shiro', 'Crema di ceci speziata', 11],
          ['Misir wat', 'Lenticchie rosse al berberè', 10.5],
          ['Gomen', 'Verdure a foglia stufate con aglio e zenzero', 10, null, 'salad'],
          ['Beyaynetu', 'Piatto misto vegetariano per due', 18],
        ],
      },
      {
        title: 'Antipasti',
        motif: 'default',
        core: true,
        pick: [2, 2],
        specification: 'Allergeni: glutine.',
        dishes: [
          ['Sambusa', 'Fagottini di lenticchie speziate (3 pezzi)', 5],
          ['Ful', 'Fave stufate con pomodoro, cipolla e olio', 7],
        ],
      },
      {
        title: 'Pane e contorni',
        motif: 'default',
        pick: [1, 2],
        specification: 'Injera di teff, naturalmente fermentata.',
        dishes: [
          ['Injera in più', 'Due rotoli', 2],
          ['Riso speziato', 'Con cardamomo e chiodi di garofano', 3],
        ],
      },
      {
        title: 'Bevande',
        motif: 'drink',
        core: true,
        pick: [2, 3],
        specification: BEVANDE,
        dishes: [
          ['Caffè etiope', 'Tostato al momento, servito con incenso', 3.5, null, 'coffee'],
          ['Birra St. George 33 cl', 'Lager etiope', 4.5],
          ['Tè speziato', 'Con cannella e chiodi di garofano', 3],
        ],
      },
    ],
  },

  chinese: {
    motif: 'default',
    costForTwo: [15, 30],
    details: 'Ravioli chiusi a mano ogni mattina secondo la ricetta di famiglia, impasto di sola farina e acqua.',
    featured: ['I più amati'],
    sections: [
      {
        title: 'Ravioli',
        motif: 'default',
        core: true,
        pick: [4, 5],
        groups: ['cotturaRavioli'],
        specification: 'Sei pezzi per porzione. Allergeni: glutine, soia.',
        dishes: [
          ['Ravioli di maiale e verza', 'Il classico della casa', 6],
          ['Ravioli di gamberi', 'Gamberi e bambù', 7.5],
          ['Ravioli di verdure', 'Verza, funghi shiitake e carote', 5.5],
          ['Ravioli di manzo e sedano', 'Con zenzero e cipollotto', 6.5],
          ['Xiao long bao', 'Ravioli in brodo al vapore', 7.5, null],
        ],
      },
      {
        title: 'Bao e spiedini',
        motif: 'default',
        pick: [2, 3],
        specification: 'Allergeni: glutine, soia, sesamo.',
        dishes: [
          ['Bao al maiale', 'Panino al vapore con maiale caramellato', 4],
          ['Bao di verdure', 'Con funghi e tofu affumicato', 3.5],
          ['Spiedini di manzo al cumino', 'Tre spiedini alla griglia', 6],
        ],
      },
      {
        title: 'Noodles e riso',
        motif: 'default',
        core: true,
        pick: [2, 4],
        specification: 'Allergeni: glutine, soia, uova.',
        dishes: [
          ['Noodles saltati con verdure', 'Noodles di grano, verdure e salsa di soia', 8],
          ['Riso alla cantonese', 'Riso saltato, uova, piselli e prosciutto', 6.5],
          ['Noodles in brodo di manzo', 'Brodo speziato con manzo brasato', 10],
          ['Riso con verdure saltate', 'Riso al vapore e verdure al wok', 6],
        ],
      },
      {
        title: 'Bevande',
        motif: 'drink',
        core: true,
        pick: [2, 3],
        specification: BEVANDE,
        dishes: [
          ['Tè al gelsomino', 'Caldo, in bottiglia da 50 cl', 3],
          ['Birra Tsingtao 33 cl', 'Lager cinese', 4],
          ['Acqua naturale 50 cl', 'Acqua minerale naturale', 1.5],
        ],
      },
    ],
  },

  poke: {
    motif: 'poke',
    costForTwo: [20, 35],
    details: 'Poke hawaiane con pesce fresco tagliato al momento, riso condito e topping a volontà. Confezioni riciclabili.',
    featured: ['Le nostre preferite', 'Le più ordinate'],
    sections: [
      {
        title: 'Poke classiche',
        motif: 'poke',
        core: true,
        pick: [4, 6],
        groups: ['base', 'topping', 'salsePoke'],
        withDrink: true,
        specification: 'Allergeni: pesce, soia, sesamo.',
        dishes: [
          ['Poke salmone', 'Salmone, avocado, edamame, cetriolo e sesamo', 11.5],
          ['Poke tonno', 'Tonno, mango, cipolla rossa e alghe', 12.5],
          ['Poke pollo teriyaki', 'Pollo grigliato, mais, carote e teriyaki', 10.5],
          ['Poke tofu', 'Tofu marinato, avocado, cavolo rosso e anacardi', 10],
          ['Poke gamberi', 'Gamberi, ananas, edamame e lime', 12],
          ['Poke mix', 'Salmone e tonno con avocado e philadelphia', 13.5],
        ],
      },
      {
        title: 'Crea la tua',
        motif: 'poke',
        core: true,
        pick: [2, 2],
        groups: ['base', 'topping', 'salsePoke'],
        specification: 'Scegli base, topping e salse.',
        dishes: [
          ['Poke regular', 'Una proteina a scelta e tre topping', 10],
          ['Poke large', 'Due proteine a scelta e tre topping', 13],
        ],
      },
      {
        title: 'Contorni',
        motif: 'default',
        pick: [1, 3],
        specification: 'Allergeni: soia, glutine.',
        dishes: [
          ['Edamame', 'Con sale in fiocchi', 4],
          ['Gyoza di verdure', 'Alla piastra (5 pezzi)', 5.5],
          ['Chips di gamberi', 'Croccanti, 50 g', 3],
        ],
      },
      {
        title: 'Dolci e bevande',
        motif: 'drink',
        core: true,
        pick: [2, 4],
        specification: BEVANDE,
        dishes: [
          ['Mochi al matcha', 'Due pezzi', 5, null, 'dessert'],
          ['Kombucha', 'Tè fermentato artigianale, 33 cl', 4.5],
          ['Tè freddo al matcha', 'Senza zucchero aggiunto', 4],
          ['Acqua naturale 50 cl', 'Acqua minerale naturale', 1.5],
        ],
      },
    ],
  },
};
