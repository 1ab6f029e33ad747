import { AvailabilityDay, WEEKDAYS, type AvailabilityRequest, type WeekdayKey } from './availability-day';
import { setupCategory, type Category } from './category';
import { firstImageOf, type MediaUrls } from './media';
import type { RecordContext } from './record-context';
import { isAbsent, isRecord, recordsOf, toMetaObject, type JsonRecord } from './record-values';
import type { User } from './user';

/** Default green, yellow and red thresholds (ms): entries 0, 1 and 2 of the preparation-time table. */
const DEFAULT_THRESHOLDS = [60000, 60500, 120000] as const;

export type VendorProfileMeta = JsonRecord & {
  green_time?: number | '';
  yellow_time?: number | '';
  red_time?: number | '';
  tables?: number;
  table_booking?: boolean;
  no_of_tables?: number;
  desk_app?: boolean;
  review_app?: boolean;
  emenu_app?: boolean;
  kiosk_app?: boolean;
  /** Spelled so by the backend. */
  kitchecn_app?: boolean;
  auto_accept_order_customer?: boolean;
  auto_accept_order_kiosk?: boolean;
  auto_accept_order_emenu?: boolean;
  auto_accept_order_desk?: boolean;
  online?: boolean;
};

export type VendorProfile = JsonRecord & {
  id?: number;
  name?: string;
  details?: string;
  address?: string;
  area?: string;
  latitude?: string;
  longitude?: string;
  mediaurls?: MediaUrls;
  image_urls?: string[];
  categories?: Category[];
  product_categories?: Category[];
  availability?: AvailabilityDay[];
  ratings?: number;
  ratings_count?: number;
  user?: User;
  meta?: VendorProfileMeta;
};

/** The body of the profile update (`categories` ids are added by the profile editor). */
export interface ProfileUpdateRequest {
  name?: string;
  details: string;
  image_urls?: string[];
  address?: string;
  latitude?: string;
  longitude?: string;
  availability: AvailabilityRequest[];
  /** The profile's `meta` as JSON text. */
  meta: string;
  categories?: number[];
}

function defaultMeta(): VendorProfileMeta {
  return {
    green_time: '',
    yellow_time: '',
    red_time: '',
    tables: 0,
    table_booking: false,
    no_of_tables: 0,
    desk_app: false,
    review_app: false,
    emenu_app: false,
    kiosk_app: false,
    kitchecn_app: false,
    auto_accept_order_customer: false,
    auto_accept_order_kiosk: false,
    auto_accept_order_emenu: false,
    auto_accept_order_desk: false,
  };
}

function weekdayIndex(day: unknown): number {
  const index = WEEKDAYS.indexOf(day as WeekdayKey);
  return index < 0 ? WEEKDAYS.length : index;
}

export const VendorProfile = {
  /** An empty profile: no categories, an empty owner, the seven default days, the default `meta`. */
  getDefault(): VendorProfile {
    return { categories: [], user: {}, availability: AvailabilityDay.getDefault(), meta: defaultMeta() };
  },

  /** The update request of a profile: the selected days in weekday order and `meta` as JSON text. */
  getUpdateRequest(source: VendorProfile): ProfileUpdateRequest {
    const profile: VendorProfile = isRecord(source) ? source : {};
    const days = (Array.isArray(profile.availability) ? profile.availability : [])
      .filter((day) => isRecord(day) && day.selected === true)
      .sort((a, b) => weekdayIndex(a.days) - weekdayIndex(b.days))
      .map((day) => AvailabilityDay.getRequest(day));
    return {
      name: profile.name,
      details: profile.details ? profile.details : 'empty',
      image_urls: profile.image_urls,
      address: profile.address,
      latitude: profile.latitude,
      longitude: profile.longitude,
      availability: days,
      meta: JSON.stringify(isRecord(profile.meta) ? profile.meta : {}),
    };
  },
};

function isEmptyThreshold(value: unknown): boolean {
  return isAbsent(value) || value === '';
}

/** The seven default days, with every day named in the received list selected and given its times. */
function toAvailability(received: unknown): AvailabilityDay[] {
  const days = AvailabilityDay.getDefault();
  for (const entry of recordsOf(received)) {
    const index = WEEKDAYS.indexOf(entry['days'] as WeekdayKey);
    // a day name other than the seven is applied to Monday
    const day = days[index < 0 ? 0 : index];
    day.selected = true;
    day.setTime(entry['from'], entry['to']);
  }
  return days;
}

/**
 * Normalises the store profile in place and records its id in `ctx.profileId` (the product normaliser
 * compares offers against it).
 */
export function setupProfile(record: JsonRecord, ctx: RecordContext): VendorProfile {
  if (!isRecord(record)) return record;
  const profile = record as VendorProfile;
  if (ctx && !isAbsent(profile.id)) {
    const id = Number(profile.id);
    if (Number.isFinite(id)) ctx.profileId = id;
  }

  const image = firstImageOf(profile);
  profile.image_urls = image ? [image] : [];

  for (const field of ['address', 'latitude', 'longitude'] as const) {
    if (!isAbsent(profile[field])) profile[field] = String(profile[field]);
  }

  if (!Array.isArray(profile.categories)) profile.categories = [];
  if (!Array.isArray(profile.product_categories)) profile.product_categories = [];
  for (const category of recordsOf(profile.categories)) setupCategory(category);
  for (const category of recordsOf(profile.product_categories)) setupCategory(category);

  const meta = toMetaObject(profile.meta);
  if (isAbsent(meta.table_booking) || meta.table_booking === false) meta.table_booking = true;
  const thresholds = ['green_time', 'yellow_time', 'red_time'] as const;
  thresholds.forEach((key, i) => {
    if (isEmptyThreshold(meta[key])) meta[key] = ctx?.times?.[i]?.value ?? DEFAULT_THRESHOLDS[i];
  });
  profile.meta = meta;

  profile.availability = toAvailability(profile.availability);
  return profile;
}
