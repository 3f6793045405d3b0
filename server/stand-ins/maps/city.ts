/*
 * The demo city of the maps stand-in: real Milan streets traced by hand at
 * street level (a few metres off here and there), the canals, the parks and
 * the neighbourhoods. Streets carry house numbers at some of their vertices
 * (always at both ends); numbers in between are interpolated along the street,
 * odd on the left and even on the right walking from the first vertex, which
 * is the end nearer the centre. Where a demo restaurant stands on a street,
 * the street passes through it with the restaurant's number, so that the map
 * and the seeded addresses agree.
 */

/** A vertex `[lat, lng]`, or `[lat, lng, house number]`. */
export type Vertex = readonly [number, number] | readonly [number, number, number];
/**
 * Pairs are latitude first, then longitude, with no house numbers. The type doesn't say whether
 * the line is closed: CanalEntry uses it for an open line, AreaEntry and URBAN_AREA for an outline
 * whose last vertex joins back to the first. The outlines don't repeat their first vertex at the
 * end, so whoever draws one has to close it. Parco Solari, for example, has four vertices and four
 * edges, the fourth running from [45.4558, 9.1615] back to [45.4572, 9.1608].
 */
export type Ring = readonly (readonly [number, number])[];

/** `ring`: the Spanish walls' boulevards; `main`: the inner ring and the radial avenues; `street`: the rest. */
export type StreetKind = 'ring' | 'main' | 'street';

/**
 * One street of the address book, which is also a line on the map. Streets that meet repeat the
 * same coordinates digit for digit, and each counts its own numbers from 1: Viale Piave ends at
 * [45.468, 9.2065, 44] and Viale Bianca Maria starts at [45.468, 9.2065, 1]. Nothing links the two
 * entries, so a shared corner has to be moved in each street that uses it, or a gap opens in the
 * drawn road.
 */
export interface StreetEntry {
  /**
   * Full Italian name with its accents, shown as it stands in formatted addresses. Place ids carry
   * a slug of it, `street:via-torino:10` for Via Torino, so a rename changes the ids of the
   * street. Two names that give the same slug would share an id, which the address book's tests
   * refuse. Search drops accents and spells out abbreviations such as "c.so", so the name needs no
   * variants here.
   */
  name: string;
  /** Postcode (CAP) of the street, or of its stretch in the demo. */
  cap: string;
  /**
   * Class of road, in the same terms as RoadPiece, so that a named street and an unnamed stretch
   * can form one continuous road. The `ring` entries of STREETS run end to end from Bastioni di
   * Porta Venezia round to Viale Monte Santo, except between Viale di Porta Vercellina and
   * Bastioni di Porta Volta, where UNNAMED_ROADS fills in.
   */
  kind: StreetKind;
  /**
   * Needs at least two vertices, the first and the last with a number, and numbers that grow on
   * the way. The type can't enforce this, since any Vertex may leave its number out. Via Torino
   * has 1, an unnumbered bend, 42 and 68: the bend only shapes the line, and numbers around it are
   * interpolated between 1 and 42. Halfway from 42 to 68 lies about number 55. Reversing a path
   * would make its numbers fall and swap the odd and even sides.
   */
  path: readonly Vertex[];
}

/**
 * A stretch of road with neither name nor postcode, so no address can be written for it. Its two
 * fields are also in StreetEntry with the same types, so TypeScript accepts a StreetEntry wherever
 * a RoadPiece is expected, and one drawing routine can take both lists.
 */
export interface RoadPiece {
  /**
   * Both pieces in UNNAMED_ROADS are `ring`, the kind of the streets they connect: they lead from
   * the end of Viale di Porta Vercellina at [45.4663, 9.1688] to the start of Bastioni di Porta
   * Volta at [45.4786, 9.179]. Another kind here would break the ring into two classes of road.
   */
  kind: StreetKind;
  /**
   * Vertex allows a house number, but the pieces in UNNAMED_ROADS carry none, so code that reads
   * this path can't count on one even at the ends. The two pieces meet at [45.4757, 9.1725], which
   * is also where Corso Sempione begins, so that corner is written three times and has to be moved
   * in all three places.
   */
  path: readonly Vertex[];
}

/**
 * A canal is kept as a line and a width, not as the outline of its water. The width is in metres
 * while the path is in degrees, so drawing has to convert one of them: 18 metres are about 0.00016
 * degrees of latitude. House numbers along the banks belong to entries of STREETS, such as Alzaia
 * Naviglio Grande and Ripa di Porta Ticinese.
 */
export interface CanalEntry {
  /**
   * Name of the water alone. The streets on its banks have longer names of their own: "Naviglio
   * Grande" is the canal, "Alzaia Naviglio Grande" a street with numbers and a postcode.
   */
  name: string;
  /** Width of the water in metres, for drawing. */
  width: number;
  /**
   * An open line, although Ring is also the type of the closed outlines. Closing it would draw a
   * false channel of more than three kilometres from the last vertex of Naviglio Grande back to
   * its first. The canals don't share vertices as streets do: the Darsena ends at [45.4524,
   * 9.1752] and Naviglio Grande starts at [45.4522, 9.1752], about 22 metres away.
   */
  path: Ring;
}

/**
 * A named surface, used for PARKS. URBAN_AREA is a surface too but has no name, so it is a bare
 * Ring instead of an entry of this type.
 */
export interface AreaEntry {
  /**
   * The entry holds no position for the name, unlike LabelEntry. Code that wants to write it on
   * the map has to work out a point from `area`.
   */
  name: string;
  /**
   * The vertices follow the edge of the area in order, and the edge from the last back to the
   * first is implied. Sorting them or inserting one out of turn would make edges cross. The
   * direction isn't uniform: Parco Sempione runs anticlockwise and Giardino della Guastalla
   * clockwise, so code that fills or measures these outlines can't rely on it.
   */
  area: Ring;
}

/**
 * A name at a single point, with no extent. DISTRICTS and LANDMARKS share this type but not its
 * use: a district can be searched for and has a place id such as `district:brera`, while a
 * landmark is only written on the map. The list an entry is put in therefore decides whether it
 * can be found.
 */
export interface LabelEntry {
  /**
   * For a district the place id is made from this name, so "Città Studi" becomes
   * `district:citta-studi` and no two districts may give the same slug. Sharing words with a
   * street is fine, because street ids have their own prefix: "Porta Romana" stands beside "Corso
   * di Porta Romana".
   */
  name: string;
  /**
   * Degrees north. Labels name their two coordinates, while the paths and outlines use bare pairs
   * in which the order alone tells latitude from longitude. A thousandth of a degree is about 111
   * metres.
   */
  lat: number;
  /**
   * Degrees east. At this latitude a degree of longitude is only about 0.7 of a degree of
   * latitude, so a thousandth is about 78 metres against 111. Shifting a point by the same amount
   * in both fields therefore doesn't move it exactly diagonally on the ground.
   */
  lng: number;
}

/**
 * The Italian form, as written in formatted addresses like "Via Torino, 10, 20123 Milano MI,
 * Italia" and as typed to find the city itself.
 */
export const CITY_NAME = 'Milano';
/** Where "Milano" itself is placed: the cathedral square. */
export const CITY_CENTRE = { lat: 45.4642, lng: 9.19 } as const;

// prettier-ignore
export const STREETS: readonly StreetEntry[] = [
  // The Spanish walls' ring (Cerchia dei Bastioni), clockwise from Piazza della Repubblica.
  { name: 'Bastioni di Porta Venezia', cap: '20121', kind: 'ring', path: [[45.4805, 9.2005, 1], [45.4776, 9.2032], [45.4746, 9.2058, 30]] },
  { name: 'Viale Piave', cap: '20129', kind: 'ring', path: [[45.4746, 9.2058, 1], [45.47253, 9.20551, 18], [45.47, 9.206], [45.468, 9.2065, 44]] },
  { name: 'Viale Bianca Maria', cap: '20129', kind: 'ring', path: [[45.468, 9.2065, 1], [45.4652, 9.2069], [45.4626, 9.2074, 40]] },
  { name: 'Viale Monte Nero', cap: '20135', kind: 'ring', path: [[45.4626, 9.2074, 1], [45.45803, 9.20583, 32], [45.455, 9.205], [45.452, 9.204, 80]] },
  { name: "Viale Beatrice d'Este", cap: '20122', kind: 'ring', path: [[45.452, 9.204, 1], [45.4512, 9.1998], [45.4507, 9.1958, 44]] },
  { name: 'Viale Angelo Filippetti', cap: '20122', kind: 'ring', path: [[45.4507, 9.1958, 1], [45.4508, 9.192], [45.4512, 9.1882, 40]] },
  { name: 'Viale Gian Galeazzo', cap: '20136', kind: 'ring', path: [[45.4512, 9.1882, 1], [45.452, 9.1845], [45.4529, 9.1806, 40]] },
  { name: "Viale Gabriele D'Annunzio", cap: '20123', kind: 'ring', path: [[45.4529, 9.1806, 1], [45.4542, 9.1775], [45.4557, 9.1748, 30]] },
  { name: 'Viale Papiniano', cap: '20123', kind: 'ring', path: [[45.4557, 9.1748, 1], [45.458, 9.1718], [45.4602, 9.1688, 60]] },
  { name: 'Viale di Porta Vercellina', cap: '20123', kind: 'ring', path: [[45.4602, 9.1688, 1], [45.4633, 9.1683], [45.4663, 9.1688, 28]] },
  { name: 'Bastioni di Porta Volta', cap: '20121', kind: 'ring', path: [[45.4786, 9.179, 1], [45.4803, 9.1806], [45.4813, 9.183], [45.4818, 9.1862, 24]] },
  { name: 'Bastioni di Porta Nuova', cap: '20121', kind: 'ring', path: [[45.4818, 9.1862, 1], [45.4814, 9.19], [45.4808, 9.1935, 22]] },
  { name: 'Viale Monte Santo', cap: '20124', kind: 'ring', path: [[45.4808, 9.1935, 1], [45.4806, 9.197], [45.4805, 9.2005, 16]] },

  // The inner ring along the covered canals (Cerchia dei Navigli), clockwise from Brera.
  { name: 'Via Pontaccio', cap: '20121', kind: 'main', path: [[45.4722, 9.1838, 1], [45.4725, 9.187, 20]] },
  { name: 'Via Fatebenefratelli', cap: '20121', kind: 'main', path: [[45.4725, 9.187, 1], [45.4727, 9.1905], [45.4727, 9.1945, 34]] },
  { name: 'Via Senato', cap: '20121', kind: 'main', path: [[45.4727, 9.1945, 1], [45.4712, 9.1975], [45.4698, 9.201, 45]] },
  { name: 'Via San Damiano', cap: '20122', kind: 'main', path: [[45.4698, 9.201, 1], [45.4686, 9.2014], [45.4675, 9.2015, 30]] },
  { name: 'Via Uberto Visconti di Modrone', cap: '20122', kind: 'main', path: [[45.4675, 9.2015, 1], [45.4662, 9.201], [45.465, 9.2005, 38]] },
  { name: 'Via Francesco Sforza', cap: '20122', kind: 'main', path: [[45.465, 9.2005, 1], [45.4621, 9.1994], [45.4595, 9.1975, 50]] },
  { name: 'Via Santa Sofia', cap: '20122', kind: 'main', path: [[45.4595, 9.1975, 1], [45.4586, 9.1955], [45.4577, 9.193], [45.457, 9.1905, 30]] },
  { name: 'Via Molino delle Armi', cap: '20123', kind: 'main', path: [[45.457, 9.1905, 1], [45.4575, 9.1862], [45.4582, 9.1813, 50]] },
  { name: 'Via Edmondo De Amicis', cap: '20123', kind: 'main', path: [[45.4582, 9.1813, 1], [45.4593, 9.1795], [45.4605, 9.1778, 60]] },
  { name: 'Via Giosuè Carducci', cap: '20123', kind: 'main', path: [[45.4605, 9.1778, 1], [45.464, 9.1766], [45.4672, 9.1765, 40]] },
  { name: 'Foro Buonaparte', cap: '20121', kind: 'main', path: [[45.4672, 9.1765, 1], [45.4676, 9.18], [45.4686, 9.183, 40], [45.4705, 9.1842], [45.4722, 9.1838, 76]] },

  // Radial avenues and the streets of the centre.
  { name: 'Piazza del Duomo', cap: '20122', kind: 'street', path: [[45.4637, 9.1881, 1], [45.4642, 9.19], [45.4645, 9.1922, 21]] },
  { name: 'Via Mercanti', cap: '20121', kind: 'street', path: [[45.4641, 9.1894, 1], [45.465, 9.188], [45.4656, 9.1866, 21]] },
  { name: 'Via Dante', cap: '20121', kind: 'main', path: [[45.4656, 9.1866, 1], [45.4671, 9.1848], [45.4686, 9.183, 18]] },
  { name: 'Via Alessandro Manzoni', cap: '20121', kind: 'main', path: [[45.4674, 9.1902, 1], [45.47, 9.1925], [45.4727, 9.1945, 45]] },
  { name: 'Corso Vittorio Emanuele II', cap: '20122', kind: 'main', path: [[45.4645, 9.1922, 1], [45.4654, 9.195], [45.4663, 9.1982, 40]] },
  { name: 'Corso Venezia', cap: '20121', kind: 'main', path: [[45.4663, 9.1982, 1], [45.47, 9.2015, 30], [45.4746, 9.2058, 64]] },
  { name: 'Corso Buenos Aires', cap: '20124', kind: 'main', path: [[45.4746, 9.2058, 1], [45.47801, 9.20851, 20], [45.48081, 9.21148, 55], [45.4862, 9.2165, 92]] },
  { name: 'Piazzale Loreto', cap: '20131', kind: 'street', path: [[45.4857, 9.2159, 1], [45.4862, 9.2165], [45.4867, 9.2171, 20]] },
  { name: 'Viale Monza', cap: '20127', kind: 'main', path: [[45.4862, 9.2165, 1], [45.49352, 9.21951, 40], [45.503, 9.224, 150], [45.5125, 9.2295, 300]] },
  { name: 'Via Padova', cap: '20127', kind: 'main', path: [[45.4862, 9.2165, 1], [45.49, 9.224, 60], [45.495, 9.233, 150], [45.499, 9.241, 250]] },
  { name: 'Via Torino', cap: '20123', kind: 'main', path: [[45.4637, 9.1881, 1], [45.4627, 9.1866], [45.46152, 9.18402, 42], [45.46, 9.1826, 68]] },
  {
    name: 'Corso di Porta Ticinese',
    cap: '20123',
    kind: 'main',
    path: [[45.46, 9.1826, 1], [45.45852, 9.18133, 40], [45.45751, 9.18122, 65], [45.45551, 9.18102, 90], [45.4529, 9.1806, 110]],
  },
  { name: 'Piazza XXIV Maggio', cap: '20123', kind: 'street', path: [[45.4529, 9.1806, 1], [45.45272, 9.17981, 4], [45.4524, 9.18, 12]] },
  { name: 'Corso Italia', cap: '20122', kind: 'main', path: [[45.4601, 9.1893, 1], [45.4575, 9.189], [45.4545, 9.1886, 40], [45.4512, 9.1882, 70]] },
  {
    name: 'Corso di Porta Romana',
    cap: '20122',
    kind: 'main',
    path: [[45.4609, 9.1915, 1], [45.4586, 9.1955, 40], [45.45561, 9.20012, 88], [45.45402, 9.20302, 120], [45.452, 9.204, 132]],
  },
  { name: 'Via Alfonso Lamarmora', cap: '20122', kind: 'street', path: [[45.4588, 9.2002, 1], [45.45552, 9.20401, 22], [45.454, 9.2046, 32]] },
  { name: 'Corso Lodi', cap: '20135', kind: 'main', path: [[45.452, 9.204, 1], [45.449, 9.209, 40], [45.4455, 9.2145, 100]] },
  { name: 'Corso di Porta Vittoria', cap: '20122', kind: 'main', path: [[45.4621, 9.1994, 1], [45.4624, 9.203], [45.4626, 9.2074, 56]] },
  { name: 'Corso XXII Marzo', cap: '20135', kind: 'main', path: [[45.4626, 9.2074, 1], [45.4629, 9.215, 30], [45.4633, 9.223, 70]] },
  { name: 'Corso Magenta', cap: '20123', kind: 'main', path: [[45.4655, 9.1825, 1], [45.4657, 9.179], [45.4658, 9.1762, 40], [45.466, 9.1712, 65], [45.4662, 9.1688, 96]] },
  { name: 'Corso Vercelli', cap: '20145', kind: 'main', path: [[45.4663, 9.1688, 1], [45.4665, 9.164, 30], [45.4668, 9.159, 60]] },
  { name: 'Corso Genova', cap: '20123', kind: 'main', path: [[45.4593, 9.1795, 1], [45.4575, 9.1768], [45.4557, 9.1748, 40]] },
  { name: 'Via Vigevano', cap: '20144', kind: 'street', path: [[45.4556, 9.175, 1], [45.45482, 9.17383, 18], [45.45401, 9.17252, 30], [45.4532, 9.1712, 44]] },
  { name: 'Via Meravigli', cap: '20123', kind: 'main', path: [[45.4656, 9.1866, 1], [45.4655, 9.1825, 20]] },
  { name: 'Via Monte Napoleone', cap: '20121', kind: 'street', path: [[45.4695, 9.1921, 1], [45.4686, 9.1962], [45.4681, 9.1998, 30]] },
  { name: 'Via della Spiga', cap: '20121', kind: 'street', path: [[45.4707, 9.193, 1], [45.4697, 9.1975], [45.4692, 9.2008, 52]] },
  { name: 'Corso di Porta Nuova', cap: '20121', kind: 'main', path: [[45.4727, 9.1935, 1], [45.4765, 9.193], [45.4808, 9.1935, 60]] },
  { name: 'Via Filippo Turati', cap: '20121', kind: 'main', path: [[45.4727, 9.1945, 1], [45.4768, 9.1972], [45.4805, 9.2005, 40]] },
  { name: 'Corso di Porta Vigentina', cap: '20122', kind: 'main', path: [[45.4577, 9.193, 1], [45.4545, 9.1945], [45.4507, 9.1958, 60]] },
  { name: 'Via Brera', cap: '20121', kind: 'street', path: [[45.4692, 9.1878, 1], [45.472, 9.1874, 30]] },
  { name: 'Via Fiori Chiari', cap: '20121', kind: 'street', path: [[45.4713, 9.184, 1], [45.47182, 9.18603, 8], [45.472, 9.1874, 20]] },
  { name: 'Corso Garibaldi', cap: '20121', kind: 'main', path: [[45.4722, 9.184, 1], [45.476, 9.1848, 60], [45.4818, 9.1862, 130]] },
  {
    name: 'Via Solferino',
    cap: '20121',
    kind: 'street',
    path: [[45.4725, 9.187, 1], [45.47452, 9.18703, 12], [45.47703, 9.18662, 27], [45.4788, 9.1864, 46]],
  },
  { name: 'Via Palermo', cap: '20121', kind: 'street', path: [[45.4765, 9.1849, 1], [45.47671, 9.18552, 7], [45.4769, 9.1866, 21]] },
  { name: 'Corso Como', cap: '20154', kind: 'street', path: [[45.4818, 9.1864, 1], [45.4838, 9.1875, 15]] },
  { name: 'Piazza Gae Aulenti', cap: '20124', kind: 'street', path: [[45.4837, 9.1895, 1], [45.48392, 9.19021, 4], [45.4841, 9.191, 10]] },
  {
    name: 'Via Melchiorre Gioia',
    cap: '20124',
    kind: 'main',
    path: [[45.4808, 9.1935, 1], [45.48381, 9.19452, 8], [45.49, 9.1967, 60], [45.4985, 9.2012, 120]],
  },
  { name: 'Via Vittor Pisani', cap: '20124', kind: 'main', path: [[45.4805, 9.2003, 1], [45.48152, 9.20253, 16], [45.4832, 9.2032], [45.4845, 9.2038, 32]] },
  { name: 'Via Napo Torriani', cap: '20124', kind: 'street', path: [[45.4836, 9.2008, 1], [45.48322, 9.20302, 20], [45.4828, 9.206, 40]] },
  { name: 'Via Tonale', cap: '20125', kind: 'street', path: [[45.4858, 9.204, 1], [45.48703, 9.20352, 8], [45.4895, 9.2028, 30]] },
  { name: 'Via Lazzaretto', cap: '20124', kind: 'street', path: [[45.4768, 9.2041, 1], [45.47922, 9.20521, 15], [45.4812, 9.2058, 30]] },
  { name: 'Via Panfilo Castaldi', cap: '20124', kind: 'street', path: [[45.4762, 9.2058, 1], [45.47853, 9.20652, 20], [45.4808, 9.2072, 40]] },
  { name: 'Via Lecco', cap: '20124', kind: 'street', path: [[45.48, 9.2045, 1], [45.47972, 9.20703, 9], [45.47924, 9.20981, 24]] },
  { name: 'Via Melzo', cap: '20129', kind: 'street', path: [[45.475, 9.2085, 1], [45.47622, 9.20981, 12], [45.4778, 9.2112, 34]] },
  { name: 'Via Paolo Sarpi', cap: '20154', kind: 'main', path: [[45.4788, 9.1792, 1], [45.47901, 9.17851, 10], [45.47981, 9.17722, 27], [45.483, 9.1718, 60]] },
  { name: 'Via Luigi Canonica', cap: '20154', kind: 'street', path: [[45.4801, 9.1805, 1], [45.48302, 9.17603, 45], [45.485, 9.173, 80]] },
  { name: 'Corso Sempione', cap: '20154', kind: 'main', path: [[45.4757, 9.1725, 1], [45.48052, 9.16951, 32], [45.485, 9.1655, 60], [45.49, 9.1575, 100]] },
  { name: 'Via Piero della Francesca', cap: '20154', kind: 'street', path: [[45.4834, 9.1669, 1], [45.48552, 9.17152, 24], [45.4878, 9.1765, 60]] },
  { name: 'Via Carlo Farini', cap: '20159', kind: 'main', path: [[45.4865, 9.1845, 1], [45.49032, 9.18601, 18], [45.4985, 9.1885, 80]] },
  { name: 'Via Pastrengo', cap: '20159', kind: 'street', path: [[45.4879, 9.1851, 1], [45.48843, 9.18781, 14], [45.489, 9.1893, 30]] },
  { name: 'Via Borsieri', cap: '20159', kind: 'street', path: [[45.4862, 9.189, 1], [45.49101, 9.18952, 30], [45.494, 9.19, 50]] },
  { name: 'Via Thaon di Revel', cap: '20159', kind: 'street', path: [[45.4918, 9.188, 1], [45.49281, 9.19052, 15], [45.4938, 9.1935, 30]] },
  { name: 'Viale Zara', cap: '20159', kind: 'main', path: [[45.493, 9.191, 1], [45.4995, 9.192, 60], [45.5065, 9.1932, 150]] },
  {
    name: 'Viale Sarca',
    cap: '20125',
    kind: 'main',
    path: [[45.499, 9.2142, 1], [45.50352, 9.21252, 50], [45.50702, 9.21152, 78], [45.50981, 9.21003, 120], [45.516, 9.2075, 240]],
  },
  { name: 'Via Chiese', cap: '20126', kind: 'street', path: [[45.5087, 9.2107, 1], [45.50953, 9.21551, 6], [45.5106, 9.218, 30]] },
  { name: 'Viale Romagna', cap: '20133', kind: 'main', path: [[45.468, 9.2215, 1], [45.47102, 9.22301, 18], [45.47281, 9.22402, 42], [45.4775, 9.2262, 80]] },
  { name: 'Piazza Leonardo da Vinci', cap: '20133', kind: 'street', path: [[45.4775, 9.2262, 1], [45.47781, 9.22752, 7], [45.4781, 9.2287, 32]] },
  {
    name: 'Via Giovanni Pascoli',
    cap: '20133',
    kind: 'street',
    path: [[45.4781, 9.2287, 1], [45.47822, 9.22903, 20], [45.47951, 9.23102, 48], [45.4805, 9.2325, 60]],
  },
  { name: 'Via Conte Rosso', cap: '20134', kind: 'street', path: [[45.4842, 9.2352, 1], [45.48531, 9.23682, 18], [45.48623, 9.23851, 30], [45.4872, 9.2402, 44]] },
  { name: 'Via Ventura', cap: '20134', kind: 'street', path: [[45.4885, 9.2352, 1], [45.48702, 9.23752, 5], [45.4864, 9.2386, 14]] },
  { name: 'Via Washington', cap: '20146', kind: 'main', path: [[45.458, 9.1588, 1], [45.46352, 9.15651, 60], [45.47, 9.1552, 110]] },
  { name: 'Via Spinola', cap: '20149', kind: 'street', path: [[45.474, 9.1592, 1], [45.47521, 9.15748, 6], [45.4765, 9.156, 20]] },
  { name: 'Piazza Tre Torri', cap: '20145', kind: 'street', path: [[45.47792, 9.15583, 1], [45.4782, 9.1566, 3]] },

  // Along the open canals.
  {
    name: 'Alzaia Naviglio Grande',
    cap: '20144',
    kind: 'street',
    path: [[45.4524, 9.175, 1], [45.45148, 9.17124, 46], [45.45, 9.1655, 80], [45.448, 9.16, 110], [45.446, 9.1545, 140]],
  },
  { name: 'Ripa di Porta Ticinese', cap: '20143', kind: 'street', path: [[45.4518, 9.1755, 1], [45.45131, 9.17251, 33], [45.4494, 9.166, 70], [45.4474, 9.1605, 100]] },
  { name: 'Alzaia Naviglio Pavese', cap: '20143', kind: 'street', path: [[45.4524, 9.1793, 1], [45.44802, 9.17953, 12], [45.444, 9.1799, 40], [45.439, 9.1793, 80]] },
  { name: 'Via Ascanio Sforza', cap: '20136', kind: 'street', path: [[45.4524, 9.1803, 1], [45.448, 9.18045, 30], [45.444, 9.1808, 60], [45.439, 9.1802, 100]] },
];

/** Stretches of the ring drawn on the map but left out of the address book. */
// prettier-ignore
export const UNNAMED_ROADS: readonly RoadPiece[] = [
  { kind: 'ring', path: [[45.4663, 9.1688], [45.469, 9.1688], [45.4718, 9.1698], [45.474, 9.1708], [45.4757, 9.1725]] },
  { kind: 'ring', path: [[45.4757, 9.1725], [45.4772, 9.1757], [45.4786, 9.179]] },
];

// prettier-ignore
export const CANALS: readonly CanalEntry[] = [
  {
    name: 'Naviglio Grande',
    width: 18,
    path: [[45.4522, 9.1752], [45.45155, 9.172], [45.4497, 9.1657], [45.4477, 9.1602], [45.4457, 9.1547], [45.444, 9.1485], [45.4425, 9.142], [45.4405, 9.134]],
  },
  { name: 'Darsena', width: 60, path: [[45.4527, 9.1797], [45.4533, 9.1778], [45.4531, 9.176], [45.4524, 9.1752]] },
  {
    name: 'Naviglio Pavese',
    width: 12,
    path: [[45.4522, 9.1798], [45.448, 9.18], [45.444, 9.18035], [45.439, 9.17975], [45.434, 9.1786], [45.428, 9.177]],
  },
  {
    name: 'Naviglio Martesana',
    width: 10,
    path: [[45.499, 9.2035], [45.501, 9.21], [45.5045, 9.218], [45.5075, 9.225], [45.5105, 9.233], [45.5135, 9.243]],
  },
];

// prettier-ignore
export const PARKS: readonly AreaEntry[] = [
  { name: 'Parco Sempione', area: [[45.4712, 9.179], [45.4738, 9.1802], [45.4762, 9.1768], [45.4755, 9.1732], [45.474, 9.1714], [45.472, 9.1726], [45.4706, 9.1762]] },
  {
    name: 'Giardini Indro Montanelli',
    area: [[45.473, 9.1975], [45.4718, 9.2005], [45.4735, 9.2042], [45.475, 9.205], [45.4772, 9.2028], [45.4768, 9.199], [45.475, 9.1975]],
  },
  { name: 'Giardino della Guastalla', area: [[45.4605, 9.1985], [45.46, 9.2005], [45.4588, 9.2], [45.4593, 9.198]] },
  { name: 'Biblioteca degli Alberi', area: [[45.485, 9.19], [45.486, 9.193], [45.4846, 9.1942], [45.4834, 9.1915]] },
  { name: 'Parco Solari', area: [[45.4572, 9.1608], [45.458, 9.164], [45.4565, 9.165], [45.4558, 9.1615]] },
  { name: 'Parco Ravizza', area: [[45.448, 9.2005], [45.4485, 9.2045], [45.446, 9.205], [45.4455, 9.201]] },
  { name: 'Parco Formentano', area: [[45.4595, 9.218], [45.46, 9.2225], [45.4575, 9.223], [45.457, 9.2185]] },
  { name: 'Parco CityLife', area: [[45.4762, 9.1515], [45.4774, 9.154], [45.4768, 9.1562], [45.4752, 9.155], [45.4748, 9.1525]] },
  { name: 'Parco Trotter', area: [[45.4965, 9.2215], [45.4975, 9.225], [45.4955, 9.226], [45.4948, 9.2225]] },
  { name: 'Parco Monte Stella', area: [[45.488, 9.136], [45.4905, 9.1385], [45.49, 9.1425], [45.4875, 9.142], [45.4868, 9.1385]] },
  { name: 'Parco Lambro', area: [[45.496, 9.242], [45.501, 9.244], [45.503, 9.25], [45.498, 9.251], [45.495, 9.247]] },
];

/** The built-up area around the city, a shade darker than the countryside. */
export const URBAN_AREA: Ring = [
  [45.535, 9.12],
  [45.54, 9.21],
  [45.525, 9.28],
  [45.49, 9.29],
  [45.44, 9.28],
  [45.4, 9.24],
  [45.39, 9.17],
  [45.41, 9.09],
  [45.45, 9.05],
  [45.5, 9.06],
];

/**
 * Neighbourhoods as single points, without borders, so an entry can't tell whether an address lies
 * inside it. Unlike LANDMARKS they take part in place search, where a name typed exactly comes
 * before the streets containing it: "porta romana" gives the district first, then Corso di Porta
 * Romana. They have no postcode, so a district is written "Brera, Milano MI, Italia". A new name
 * needs a slug that no other district has.
 */
export const DISTRICTS: readonly LabelEntry[] = [
  { name: 'Duomo', lat: 45.4655, lng: 9.1905 },
  { name: 'Brera', lat: 45.4708, lng: 9.1862 },
  { name: 'Navigli', lat: 45.449, lng: 9.17 },
  { name: 'Ticinese', lat: 45.456, lng: 9.1835 },
  { name: 'Porta Romana', lat: 45.454, lng: 9.2 },
  { name: 'Porta Venezia', lat: 45.4785, lng: 9.208 },
  { name: 'Porta Vittoria', lat: 45.461, lng: 9.212 },
  { name: 'Porta Nuova', lat: 45.484, lng: 9.1925 },
  { name: 'Porta Genova', lat: 45.4525, lng: 9.17 },
  { name: 'Isola', lat: 45.489, lng: 9.189 },
  { name: 'Centrale', lat: 45.486, lng: 9.206 },
  { name: 'Loreto', lat: 45.488, lng: 9.2165 },
  { name: 'Città Studi', lat: 45.476, lng: 9.225 },
  { name: 'Lambrate', lat: 45.485, lng: 9.239 },
  { name: 'Bicocca', lat: 45.513, lng: 9.211 },
  { name: 'Gorla', lat: 45.506, lng: 9.226 },
  { name: 'CityLife', lat: 45.4765, lng: 9.1545 },
  { name: 'Sempione', lat: 45.482, lng: 9.169 },
  { name: 'Paolo Sarpi', lat: 45.481, lng: 9.176 },
  { name: 'Magenta', lat: 45.4655, lng: 9.173 },
  { name: 'Tortona', lat: 45.452, lng: 9.164 },
];

/** Named sights, drawn as labels only. */
export const LANDMARKS: readonly LabelEntry[] = [
  { name: 'Duomo di Milano', lat: 45.4641, lng: 9.1919 },
  { name: 'Castello Sforzesco', lat: 45.4705, lng: 9.1793 },
  { name: 'Arco della Pace', lat: 45.4757, lng: 9.1724 },
  { name: 'Teatro alla Scala', lat: 45.4674, lng: 9.1895 },
  { name: 'Pinacoteca di Brera', lat: 45.4719, lng: 9.1881 },
  { name: 'Milano Centrale', lat: 45.4861, lng: 9.2047 },
  { name: 'Milano Porta Garibaldi', lat: 45.4846, lng: 9.1873 },
  { name: 'Politecnico', lat: 45.4781, lng: 9.2273 },
  { name: 'Colonne di San Lorenzo', lat: 45.4585, lng: 9.1813 },
];
