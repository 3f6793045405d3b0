import { Type, type Static } from '@sinclair/typebox';
import { DataList, Nullable } from '../http/schemas.ts';
import { StoreRecord } from './stores.ts';

/*
 * The records of a signed-in customer's own things and of what they ask
 * about: addresses, favourites, ratings, payment methods, coupons.
 */

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});

export const FavouriteList = DataList(Type.Object({ id: Type.Integer(), store: StoreRecord }));

export const FavouriteMark = Type.Object({ store_id: Type.Integer(), favourite: Type.Integer() });

const RatingFields = {
  id: Type.Integer(),
  rating: Type.Integer(),
  review: Type.String(),
  header: Type.String(),
  created_at: Type.String(),
};

/** A rating as its author sees it, with the store it is about. */
export const OwnRating = Type.Object({
  ...RatingFields,
  store: Type.Object({ id: Type.Integer(), name: Type.String(), image_url: Type.String() }),
});

/** A rating as everyone sees it: of its author only the name. */
export const StoreRating = Type.Object({ ...RatingFields, user: Type.Object({ name: Type.String() }) });

export const PaymentMethodRecord = Type.Object({
  id: Type.Integer(),
  slug: Type.String(),
  title: Type.String(),
  description: Type.String(),
  active: Type.Integer(),
});

export const CouponRecord = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  type: Type.String(),
  reward: Type.Number(),
  expires_at: Nullable(Type.String()),
});

/** The coupon, or no body at all for a code that is not valid there: the app reads an empty answer so. */
export const CouponAnswer = Type.Unsafe<Static<typeof CouponRecord> | undefined>(CouponRecord);

/** A public setting; numeric settings are numbers, the others texts. */
export const SettingRecord = Type.Object({ key: Type.String(), value: Type.Union([Type.String(), Type.Number()]) });

export const SupportReceipt = Type.Object({ id: Type.Integer(), message: Type.String() });
