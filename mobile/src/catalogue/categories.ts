/*
 * Keeps the fixed table of podcast categories and turns a tile into what its route needs. A tile
 * goes through `categoryParam`, which carries the id and name only, and the receiving side gets
 * the kind back by passing that id to `kindOf`. The ids therefore serve as lookup key, route
 * parameter and, for search categories, directory term at once. `categoryRows` is a separate list
 * whose terms repeat the ids of the search categories, so a changed id has to be changed there
 * too.
 */
import type { ImageSourcePropType } from 'react-native';

import artImg from '../assets/images/categories/art.png';
import businessImg from '../assets/images/categories/business.png';
import comedyImg from '../assets/images/categories/comedy.png';
import crimeImg from '../assets/images/categories/crime.png';
import exclusiveImg from '../assets/images/categories/exclusive.png';
import filmImg from '../assets/images/categories/film.png';
import healthImg from '../assets/images/categories/health.png';
import newsImg from '../assets/images/categories/news.png';
import scienceImg from '../assets/images/categories/science.png';
import societyImg from '../assets/images/categories/lifestyle.png';
import videoImg from '../assets/images/categories/video.png';

/**
 * In the table `hosted` belongs to Exclusive alone, and `soon` to Short Film and Video Podcast;
 * the other categories are `search`.
 */
export type CategoryKind = 'hosted' | 'search' | 'soon';

export interface Category {
  /** The key, and for a search category the term sent to the directory. */
  id: string;
  name: string;
  picture: ImageSourcePropType;
  firstcolor: string;
  secondcolor: string;
  kind: CategoryKind;
}

/** What the `Category` route receives. */
export interface CategoryParam {
  /**
   * The category's `id` under another name; `kindOf` expects this value, not the display name.
   */
  genreId: string;
  name: string;
}

/**
 * Ids must stay unique, because `kindOf` stops at the first match and a second row with the same
 * id would never be consulted.
 */
export const categories: readonly Category[] = [
  {
    id: 'exclusive',
    name: 'Exclusive',
    picture: exclusiveImg,
    firstcolor: '#1D86A1',
    secondcolor: '#0BCDCD',
    kind: 'hosted',
  },
  {
    id: 'news',
    name: 'News & Politics',
    picture: newsImg,
    firstcolor: '#1D86A1',
    secondcolor: '#0BCDCD',
    kind: 'search',
  },
  {
    id: 'comedy',
    name: 'Comedy',
    picture: comedyImg,
    firstcolor: '#FF572C',
    secondcolor: '#FAAF1B',
    kind: 'search',
  },
  {
    id: 'crime',
    name: 'Crime',
    picture: crimeImg,
    firstcolor: '#2C5364',
    secondcolor: '#203A43',
    kind: 'search',
  },
  {
    id: 'lifestyle',
    name: 'Society & Lifestyle',
    picture: societyImg,
    firstcolor: '#E50F2B',
    secondcolor: '#F10077',
    kind: 'search',
  },
  {
    id: 'business',
    name: 'Business',
    picture: businessImg,
    firstcolor: '#8DD21D',
    secondcolor: '#FFE600',
    kind: 'search',
  },
  {
    id: 'health',
    name: 'Health',
    picture: healthImg,
    firstcolor: '#39FFB4',
    secondcolor: '#62FFAF',
    kind: 'search',
  },
  {
    id: 'science',
    name: 'Science & Medicine',
    picture: scienceImg,
    firstcolor: '#B88BF8',
    secondcolor: '#66A0E5',
    kind: 'search',
  },
  {
    id: 'art',
    name: 'Art',
    picture: artImg,
    firstcolor: '#5300E4',
    secondcolor: '#8915E6',
    kind: 'search',
  },
  {
    id: 'film',
    name: 'Short Film',
    picture: filmImg,
    firstcolor: '#7E829F',
    secondcolor: '#191D27',
    kind: 'soon',
  },
  {
    id: 'video',
    name: 'Video Podcast',
    picture: videoImg,
    firstcolor: '#FC0000',
    secondcolor: '#C51260',
    kind: 'soon',
  },
];

/**
 * Takes just the two members it copies, so a caller without picture or colours can build the
 * parameter too.
 */
export function categoryParam(category: Pick<Category, 'id' | 'name'>): CategoryParam {
  return { genreId: category.id, name: category.name };
}

/**
 * An id outside the table counts as a search term: `film` gives `soon`, while an unlisted
 * `history` gives `search`.
 */
export function kindOf(genreId: string): CategoryKind {
  return categories.find((category) => category.id === genreId)?.kind ?? 'search';
}

/** The home screen's rows when it has no chart: heading and search term. */
export const categoryRows: readonly { heading: string; term: string }[] = [
  { heading: 'News & Politics', term: 'news' },
  { heading: 'Comedy', term: 'comedy' },
  { heading: 'Crime', term: 'crime' },
  { heading: 'Society and Lifestyle', term: 'lifestyle' },
  { heading: 'Business', term: 'business' },
  { heading: 'Health', term: 'health' },
  { heading: 'Science & Medicine', term: 'science' },
  { heading: 'Art', term: 'art' },
];
