/**
 * Holds the fixed table of podcast genres, each entry pairing a numeric id kept as text with the
 * name shown for it. Code picks a genre by its key, so `GENRES.trueCrime` gives id '1488' and name
 * 'True Crime'. The table is declared `as const satisfies Record<string, Genre>`: the compiler
 * checks that each entry has both members, yet keeps the exact keys and literal values. The key
 * type below is derived from the table, so the two can't drift apart.
 */
export interface Genre {
  /** The directory's genre id, as text (as the directory sends it). */
  id: string;
  name: string;
}

/** The directory's podcast genres used by the catalogue (ids as the public directory numbers them). */
export const GENRES = {
  podcasts: { id: '26', name: 'Podcasts' },
  arts: { id: '1301', name: 'Arts' },
  books: { id: '1482', name: 'Books' },
  design: { id: '1402', name: 'Design' },
  food: { id: '1306', name: 'Food' },
  performingArts: { id: '1405', name: 'Performing Arts' },
  visualArts: { id: '1406', name: 'Visual Arts' },
  business: { id: '1321', name: 'Business' },
  careers: { id: '1410', name: 'Careers' },
  entrepreneurship: { id: '1493', name: 'Entrepreneurship' },
  investing: { id: '1412', name: 'Investing' },
  marketing: { id: '1492', name: 'Marketing' },
  comedy: { id: '1303', name: 'Comedy' },
  comedyInterviews: { id: '1496', name: 'Comedy Interviews' },
  improv: { id: '1495', name: 'Improv' },
  standUp: { id: '1497', name: 'Stand-Up' },
  education: { id: '1304', name: 'Education' },
  health: { id: '1512', name: 'Health & Fitness' },
  fitness: { id: '1514', name: 'Fitness' },
  medicine: { id: '1518', name: 'Medicine' },
  mentalHealth: { id: '1517', name: 'Mental Health' },
  nutrition: { id: '1519', name: 'Nutrition' },
  history: { id: '1487', name: 'History' },
  kids: { id: '1305', name: 'Kids & Family' },
  music: { id: '1310', name: 'Music' },
  news: { id: '1489', name: 'News' },
  businessNews: { id: '1490', name: 'Business News' },
  dailyNews: { id: '1526', name: 'Daily News' },
  politics: { id: '1527', name: 'Politics' },
  newsCommentary: { id: '1530', name: 'News Commentary' },
  science: { id: '1533', name: 'Science' },
  astronomy: { id: '1538', name: 'Astronomy' },
  lifeSciences: { id: '1541', name: 'Life Sciences' },
  naturalSciences: { id: '1537', name: 'Natural Sciences' },
  society: { id: '1324', name: 'Society & Culture' },
  personalJournals: { id: '1302', name: 'Personal Journals' },
  placesTravel: { id: '1320', name: 'Places & Travel' },
  relationships: { id: '1544', name: 'Relationships' },
  sports: { id: '1545', name: 'Sports' },
  technology: { id: '1318', name: 'Technology' },
  trueCrime: { id: '1488', name: 'True Crime' },
} as const satisfies Record<string, Genre>;

/**
 * The union of the table's keys ('podcasts' | 'arts' | ...), not of the ids. Removing or renaming
 * an entry turns the places that still use the old key as a GenreKey into compile errors.
 */
export type GenreKey = keyof typeof GENRES;
