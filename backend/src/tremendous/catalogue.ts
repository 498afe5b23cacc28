/*
 * Holds the gift-card emulator's fixed catalogue and turns it into replies of the SDK's own types.
 * The brands carry all product data and the campaigns refer to them by id, so a product's details
 * live in one place. Both builder functions make new objects from these constants on each call and
 * keep no state. The emulator serves the results and also uses them to validate orders and to name
 * cards.
 */
import type { ListCampaigns200ResponseCampaignsInner, ListProductsResponseProductsInner } from 'tremendous';

// The emulated gift-card account: a few made-up brands in two campaigns.
// Harbor Market is listed by both campaigns, as a real account often does.

interface BrandSeed {
  id: string;
  name: string;
  picture: string; // file name under /images/
  /**
   * Sent as the image's content_type, so it has to agree with the kind of file that picture names.
   */
  contentType: string;
  category: ListProductsResponseProductsInner['category'];
  subcategory: NonNullable<ListProductsResponseProductsInner['subcategory']>;
  description: string;
}

const BRANDS: readonly BrandSeed[] = [
  {
    id: 'HARBORMKT001',
    name: 'Harbor Market',
    picture: 'harbor-market.svg',
    contentType: 'image/svg+xml',
    category: 'merchant_card',
    subcategory: 'grocery_and_supermarkets',
    description: 'Groceries and household goods at any Harbor Market store.',
  },
  {
    id: 'OPENROADFUEL',
    name: 'Open Road Fuel',
    picture: 'open-road-fuel.svg',
    contentType: 'image/svg+xml',
    category: 'merchant_card',
    subcategory: 'mobility_and_fuel',
    description: 'Fuel and convenience items at Open Road stations.',
  },
  {
    id: 'PREPAIDCARD1',
    name: 'RUVA Prepaid Card',
    picture: 'prepaid-card.svg',
    contentType: 'image/svg+xml',
    category: 'visa_card',
    subcategory: 'digital_financial_services',
    description: 'A prepaid card accepted wherever debit cards are.',
  },
  {
    id: 'LUMENBOOKS01',
    name: 'Lumen Books',
    picture: 'lumen-books.svg',
    contentType: 'image/svg+xml',
    category: 'merchant_card',
    subcategory: 'entertainment',
    description: 'Books, audiobooks and magazines from Lumen Books.',
  },
  {
    id: 'TRAILHEAD001',
    name: 'Trailhead Outfitters',
    picture: 'trailhead.png',
    contentType: 'image/png',
    category: 'merchant_card',
    subcategory: 'sports_and_outdoor_gear',
    description: 'Outdoor clothing and gear from Trailhead Outfitters.',
  },
];

/**
 * Each id in products has to match a brand's id, because the client joins the two lists by id and
 * drops an id it can't find. The order counts as well: an order that names only a campaign takes
 * its card name from the first product, so RUVALEISURE1 gives a Lumen Books card.
 */
const CAMPAIGNS: readonly { id: string; name: string; description: string; products: string[] }[] = [
  {
    id: 'RUVAEVERYDAY',
    name: 'Everyday essentials',
    description: 'Cards for daily needs.',
    products: ['HARBORMKT001', 'OPENROADFUEL', 'PREPAIDCARD1'],
  },
  {
    id: 'RUVALEISURE1',
    name: 'Leisure',
    description: 'Cards for free time.',
    products: ['LUMENBOOKS01', 'TRAILHEAD001', 'HARBORMKT001'],
  },
];

/**
 * Dollars, both ends included: the pair is listed as each product's sku and enforced on orders, so
 * 5 and 100 pass and 4.99 is refused.
 */
export const SKU_MIN = 5;
export const SKU_MAX = 100;

/**
 * The origin goes only into the picture addresses, so a caller that needs just ids or names can
 * pass an empty text.
 */
export function emulatedProducts(origin: string): ListProductsResponseProductsInner[] {
  return BRANDS.map((b) => ({
    id: b.id,
    name: b.name,
    description: b.description,
    category: b.category,
    subcategory: b.subcategory,
    disclosure: `${b.name} is a brand of this local emulator; its cards have no value.`,
    skus: [{ min: SKU_MIN, max: SKU_MAX }],
    currency_codes: ['USD'],
    countries: [{ abbr: 'US' }],
    images: [{ src: `${origin}/images/${b.picture}`, type: 'card', content_type: b.contentType }],
    usage_instructions: 'Show the code at the checkout.',
    documents: null,
  }));
}

/**
 * The product list is copied so that a caller changing its result leaves the constant as it was.
 */
export function emulatedCampaigns(): ListCampaigns200ResponseCampaignsInner[] {
  return CAMPAIGNS.map((c) => ({
    id: c.id,
    name: c.name,
    description: c.description,
    products: [...c.products],
    fee_charged_to: 'RECIPIENT',
  }));
}
